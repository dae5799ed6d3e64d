import { CustomKanjiItem, kanjiOfField } from './CustomKanjiItem.ts';
import type { SrsData } from './SrsData.ts';

/** The three texts of a card as the learner types them on the add and edit screens. */
export interface CardFieldTexts {
  japanese: string;
  kanji: string;
  english: string;
}

export type CardField = keyof CardFieldTexts;

/** For each field that fails a check, the text that says what to change. */
export type CardFieldProblems = Partial<Record<CardField, string>>;

/**
 * The most characters a field may hold. A kana term or kanji form of 30 takes set phrases such as
 * "よろしくおねがいします" (11) with room to spare; a meaning of 100 takes a few glosses
 * ("to be indebted to; to be grateful for (a favour)" is 48). Longer texts are notes, not flashcard
 * faces, and no longer fit a quiz button at a glance.
 */
export const cardFieldLimits: Readonly<Record<CardField, number>> = { japanese: 30, kanji: 30, english: 100 };

const emptyTexts: Partial<Record<CardField, string>> = {
  japanese: 'Please enter a Japanese term',
  english: 'Please enter an English meaning',
};

/**
 * Characters counted as code points: a kanji outside the basic plane is one, not two. Not as
 * graphemes: a letter carrying a thousand combining marks would count one and still stand a
 * thousand marks tall.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * What is wrong with each field, by the same rules on both screens. Empty means no characters at
 * all: blanks pass, since the card keeps its texts as typed.
 */
export function cardFieldProblems(texts: CardFieldTexts): CardFieldProblems {
  const problems: CardFieldProblems = {};
  for (const field of ['japanese', 'kanji', 'english'] as const) {
    const limit = cardFieldLimits[field];
    const empty = emptyTexts[field];
    if (texts[field] === '' && empty !== undefined) problems[field] = empty;
    else if (characterCount(texts[field]) > limit) problems[field] = `Please shorten this to ${limit} characters`;
  }
  return problems;
}

/** The card the fields describe: kana and meaning as typed, the kanji trimmed and absent when blank. */
/** The fields a form sets on a card: all but its levels and times. */
export function fieldsOfForm(texts: CardFieldTexts, useInterval: boolean) {
  return { characters: texts.japanese, meaning: texts.english, kanji: kanjiOfField(texts.kanji), useInterval };
}

export function cardOfFields(texts: CardFieldTexts, useInterval: boolean, srsData: SrsData): CustomKanjiItem {
  return new CustomKanjiItem({ ...fieldsOfForm(texts, useInterval), srsData });
}
