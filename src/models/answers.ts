const normalise = (text: string) => text.trim().toLowerCase();

/** An option is right when it equals a right answer, both trimmed and lower-cased. */
export function isCorrectAnswer(option: string, correctAnswers: readonly string[]): boolean {
  const wanted = normalise(option);
  return correctAnswers.some((answer) => normalise(answer) === wanted);
}

/** The placeholder option of short option lists: shown, never tappable. */
export const EMPTY_OPTION = '---';
