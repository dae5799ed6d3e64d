import { describe, expect, it } from 'vitest';
import { convertToKana, forceNConversion, type KanaEdit } from './kanaInput.ts';

/** A text string types its characters one by one at the cursor; a number moves the cursor there. */
type Step = string | number;

/** Plays `steps` on a field as the screen does: every change of text or cursor runs the conversion. */
function play(start: KanaEdit, steps: readonly Step[]): KanaEdit {
  let field = start;
  const convert = () => {
    field = convertToKana(field.text, field.cursor) ?? field;
  };
  for (const step of steps) {
    if (typeof step === 'number') {
      field = { ...field, cursor: step };
      convert();
      continue;
    }
    for (const key of step) {
      const { text, cursor } = field;
      field = { text: text.slice(0, cursor) + key + text.slice(cursor), cursor: cursor + 1 };
      convert();
    }
  }
  return field;
}

describe('convertToKana', () => {
  it.each<[string, KanaEdit, Step[], string, number]>([
    ['a syllable as soon as it is complete', { text: '', cursor: 0 }, ['ka'], 'か', 1],
    ['a consonant waiting for its vowel', { text: '', cursor: 0 }, ['k'], 'k', 1],
    ['an "n" after kana waiting for the next letter', { text: '', cursor: 0 }, ['kan'], 'かn', 2],
    ['the waiting "n" taken by a vowel', { text: '', cursor: 0 }, ['kana'], 'かな', 2],
    ['a first "n" waiting', { text: '', cursor: 0 }, ['n'], 'n', 1],
    ['a first "n" taken by a vowel', { text: '', cursor: 0 }, ['na'], 'な', 1],
    ['a doubled "n" no longer waiting', { text: '', cursor: 0 }, ['nn'], 'んん', 2],
    ['upper case into katakana', { text: '', cursor: 0 }, ['KA'], 'カ', 1],
    ['an upper-case "N" waiting as well', { text: '', cursor: 0 }, ['KANA'], 'カナ', 2],
    ['typing in the middle, the cursor then at the end', { text: 'かな', cursor: 2 }, [1, 'ka'], 'かかな', 3],
    ['a cursor moved away from a waiting "n"', { text: 'かn', cursor: 2 }, [1], 'かん', 2],
  ])('%s', (_, start, steps, text, cursor) => {
    expect(play(start, steps)).toEqual({ text, cursor });
  });

  it('converts the whole text when there is no cursor', () => {
    expect(convertToKana('kan', null)).toEqual({ text: 'かん', cursor: 2 });
  });
});

describe('forceNConversion', () => {
  it.each<[string, string | null]>([
    ['かn', 'かん'],
    ['か', null],
    ['', null],
    // Only a final "n" counts: leaving the field converts nothing else.
    ['kaか', null],
  ])('%j → %j', (text, expected) => {
    expect(forceNConversion(text)).toBe(expected);
  });
});
