/** A start given up because a later play or a stop took over before it began: no failure of the file. */
export class PlaybackInterruptedError extends Error {
  constructor(url: string, options?: ErrorOptions) {
    super(`Playback of ${url} was interrupted`, options);
    this.name = 'PlaybackInterruptedError';
  }
}

/** Plays the app's sound files and recordings by address; one per screen. */
export abstract class AudioPlayer {
  /**
   * Starts `url` (stopping what played); settles once playback has started, rejects when it cannot
   * start: with PlaybackInterruptedError when a later play or a stop took over first.
   */
  abstract play(url: string): Promise<void>;
  /** Whether a file of this MIME type may be decoded here at all; a yes is only a maybe. */
  abstract canPlay(contentType: string): boolean;
  /** Settles when the current playback ends, fails or is stopped, or after `limitMs`, whichever comes first; at once when nothing plays. Never rejects. */
  abstract waitForEnd(limitMs: number): Promise<void>;
  abstract stop(): void;
}

/** Makes the players; registered once, so a native shell swaps one registration. */
export abstract class AudioOutput {
  abstract createPlayer(): AudioPlayer;
}

/** The end of a player's current playback, shared by both players so that they wait alike. */
class CurrentPlayback {
  private current: { ended: Promise<void>; finish: () => void } | null = null;

  /** Ends what played and tracks a new playback; `release` runs once when it ends. Returns what ends it. */
  start(release: () => void): () => void {
    this.finish();
    let settle = () => {};
    const ended = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const entry = {
      ended,
      finish: () => {
        // Finishing a superseded playback again must leave the new one alone.
        if (this.current !== entry) return;
        this.current = null;
        release();
        settle();
      },
    };
    this.current = entry;
    return entry.finish;
  }

  finish(): void {
    this.current?.finish();
  }

  waitForEnd(limitMs: number): Promise<void> {
    const current = this.current;
    if (current === null) return Promise.resolve();
    return new Promise((resolve) => {
      // Looked up at each call, so tests can hand in fake timers.
      const timer = setTimeout(resolve, limitMs);
      void current.ended.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** What the web player uses of an audio element; tests hand in a stand-in. */
export type MediaElement = Pick<
  HTMLMediaElement,
  'src' | 'paused' | 'play' | 'pause' | 'canPlayType' | 'addEventListener' | 'removeEventListener'
>;

const END_EVENTS = ['ended', 'error', 'pause', 'emptied'] as const;

export class WebAudioPlayer extends AudioPlayer {
  private readonly current = new CurrentPlayback();

  constructor(private readonly element: MediaElement = new Audio()) {
    super();
  }

  override play(url: string): Promise<void> {
    const element = this.element;
    const onEnd = (event: Event) => {
      // The previous source's pause and unload arrive after play() below has unpaused the element.
      if ((event.type === 'pause' || event.type === 'emptied') && !element.paused) return;
      finish();
    };
    const finish = this.current.start(() => {
      for (const type of END_EVENTS) element.removeEventListener(type, onEnd);
    });
    for (const type of END_EVENTS) element.addEventListener(type, onEnd);
    element.src = url;
    // A source that fails to load may error before, or instead of, rejecting the start.
    let onError = () => {};
    const failed = new Promise<never>((_, reject) => {
      onError = () => {
        reject(new Error(`Cannot play ${url}`));
      };
    });
    element.addEventListener('error', onError);
    return Promise.race([element.play(), failed])
      .catch((error: unknown) => {
        finish();
        // The element ends a pending start with an AbortError when a new source or a pause takes over.
        if (error instanceof DOMException && error.name === 'AbortError') {
          throw new PlaybackInterruptedError(url, { cause: error });
        }
        throw error;
      })
      .finally(() => {
        element.removeEventListener('error', onError);
      });
  }

  override canPlay(contentType: string): boolean {
    return this.element.canPlayType(contentType) !== '';
  }

  override waitForEnd(limitMs: number): Promise<void> {
    return this.current.waitForEnd(limitMs);
  }

  override stop(): void {
    this.element.pause();
    this.current.finish();
  }
}

export class WebAudioOutput extends AudioOutput {
  override createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }
}

/** Plays nothing; a playback lasts until `finish` or `stop`. */
export class FakeAudioPlayer extends AudioPlayer {
  /** Every address asked for, in order, including those that failed. */
  readonly played: string[] = [];
  /** Addresses whose play rejects, as a missing file or a refused autoplay would. */
  readonly failing = new Set<string>();
  /** MIME types this player says it cannot decode; every other type counts as playable. */
  readonly unplayableTypes = new Set<string>();
  private readonly current = new CurrentPlayback();
  private url: string | null = null;

  /** The address playing now, if any. */
  get playing(): string | null {
    return this.url;
  }

  override play(url: string): Promise<void> {
    this.played.push(url);
    this.current.finish();
    if (this.failing.has(url)) return Promise.reject(new Error(`Cannot play ${url}`));
    this.current.start(() => {
      this.url = null;
    });
    this.url = url;
    return Promise.resolve();
  }

  override canPlay(contentType: string): boolean {
    return !this.unplayableTypes.has(contentType);
  }

  override waitForEnd(limitMs: number): Promise<void> {
    return this.current.waitForEnd(limitMs);
  }

  override stop(): void {
    this.current.finish();
  }

  /** Ends the current playback as if the file had played to its end. */
  finish(): void {
    this.current.finish();
  }
}

export class FakeAudioOutput extends AudioOutput {
  /** Every player made, in order. */
  readonly players: FakeAudioPlayer[] = [];

  override createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}
