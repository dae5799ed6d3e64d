/** One recorded pronunciation of a vocabulary item. */
export interface PronunciationAudio {
  readonly url: string;
  /** The voice's gender as WaniKani names it. */
  readonly gender: string;
  /** The file's MIME type, e.g. "audio/mpeg"; null when WaniKani named none (or an older cache kept none). */
  readonly contentType: string | null;
}
