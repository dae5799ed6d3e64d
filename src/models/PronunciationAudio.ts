/** One recorded pronunciation of a vocabulary item. */
export interface PronunciationAudio {
  readonly url: string;
  /** The voice's gender as WaniKani names it. */
  readonly gender: string;
}
