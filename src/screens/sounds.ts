/** The answer sound, from the app's own files. */
export const soundUrl = (correct: boolean): string =>
  `${import.meta.env.BASE_URL}sfx/${correct ? 'correct' : 'incorrect'}.wav`;

/** The longest a quiz waits for a sound to start, or for the narrator to finish. */
export const SOUND_LIMIT_MS = 5000;

/** Waits for a sound (or speech) but never longer than the limit; a failure is passed on. */
export function withinSoundLimit(work: Promise<void>): Promise<void> {
  let timer: number | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = window.setTimeout(resolve, SOUND_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => {
    window.clearTimeout(timer);
  });
}

/** Sounds are extras: one that cannot play (autoplay rules, no device, no speech) changes nothing. */
export function quietly(work: Promise<void>): Promise<void> {
  return withinSoundLimit(work).catch(() => undefined);
}
