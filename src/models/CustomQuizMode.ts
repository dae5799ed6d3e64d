/** The quiz directions of custom cards; their order is the index of each member. */
export const CustomQuizMode = {
  japaneseToEnglish: 'japaneseToEnglish',
  englishToJapanese: 'englishToJapanese',
  listeningComprehension: 'listeningComprehension',
} as const;

export type CustomQuizMode = (typeof CustomQuizMode)[keyof typeof CustomQuizMode];

/** All members in index order. */
export const customQuizModes: readonly CustomQuizMode[] = Object.values(CustomQuizMode);

export function customQuizModeIndex(mode: CustomQuizMode): number {
  return customQuizModes.indexOf(mode);
}

/** The direction as the answer history files it. */
export function customQuizModeStoredText(mode: CustomQuizMode): string {
  return `CustomQuizMode.${mode}`;
}
