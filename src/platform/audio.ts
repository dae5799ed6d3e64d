/** Plays the app's sound files and recordings by address. */
export interface AudioPlayer {
  /** Settles once playback has started (or failed to start). */
  play(url: string): Promise<void>;
  stop(): void;
}

export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();

  play(url: string): Promise<void> {
    this.element.pause();
    this.element.src = url;
    return this.element.play();
  }

  stop(): void {
    this.element.pause();
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];

  play(url: string): Promise<void> {
    this.played.push(url);
    return Promise.resolve();
  }

  stop(): void {
    // nothing plays
  }
}
