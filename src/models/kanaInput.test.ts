import { toKana } from 'wanakana';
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
    ['of a doubled "n" only the second waiting', { text: '', cursor: 0 }, ['nn'], 'んn', 2],
    ['an "ny" waiting for its vowel', { text: '', cursor: 0 }, ['kony'], 'こny', 3],
    ['upper case into katakana', { text: '', cursor: 0 }, ['KA'], 'カ', 1],
    ['an upper-case "N" waiting as well', { text: '', cursor: 0 }, ['KANA'], 'カナ', 2],
    ['typing in the middle, the cursor then at the end', { text: 'かな', cursor: 2 }, [1, 'ka'], 'かかな', 3],
    ['a cursor moved away from a waiting "n"', { text: 'かn', cursor: 2 }, [1], 'かん', 2],
    ['a waiting "n" in the middle keeping the cursor after it', { text: 'kaな', cursor: 2 }, ['n'], 'かnな', 2],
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
    ['パN', 'パン'],
    ['こny', 'こんy'],
    ['か', null],
    ['', null],
    // Only a waiting "n" counts: leaving the field converts nothing else.
    ['kaか', null],
  ])('%j → %j', (text, expected) => {
    expect(forceNConversion(text)).toBe(expected);
  });
});

/** What the learner ends with after typing `word` key by key and leaving the field. */
function typedAndLeft(word: string): string {
  const { text } = play({ text: '', cursor: 0 }, [word]);
  return forceNConversion(text) ?? text;
}

describe('typing a word key by key', () => {
  it.each<[string, string]>([
    ['konnichiha', 'こんにちは'],
    ['onna', 'おんな'],
    ["kon'ya", 'こんや'],
    ['konya', 'こにゃ'],
    ['shinbun', 'しんぶん'],
    ['PAN', 'パン'],
    ['KONNICHIHA', 'コンニチハ'],
    ['nnk', 'んんk'],
    ['NKA', 'ンカ'],
  ])('%j gives %j, as converting it at once does', (word, kana) => {
    expect(typedAndLeft(word)).toBe(kana);
    expect(toKana(word, { romanization: 'hepburn' })).toBe(kana.toLowerCase());
  });

  it('gives what converting at once gives, for every word of up to four letters that play with "n"', () => {
    const letters = ['n', 'N', 'y', 'a', 'k', 'K', "'"];
    const words = [''];
    for (let length = 1; length <= 4; length++) {
      for (const word of words.filter((word) => word.length === length - 1)) {
        for (const letter of letters) words.push(word + letter);
      }
    }
    // Letters that stay letters keep the case they were typed in; wanakana lower-cases them.
    const differing = words.filter(
      (word) => typedAndLeft(word).toLowerCase() !== toKana(word, { romanization: 'hepburn' }),
    );
    expect(differing).toEqual([]);
  });
});
