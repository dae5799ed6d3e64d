/*
 * Checks that katakana letters become hiragana and other characters stay as they are.
 */
import { expect, it } from 'vitest';
import { katakanaToHiragana } from './kana.ts';

// The shift is always 0x60, so ヷ (U+30F7) gives U+3097.
it.each([
  ['ジン', 'じん'],
  ['ァヶ', 'ぁゖ'],
  ['ヷヸヹヺ', '\u3097\u3098\u3099\u309a'],
  ['ラーメン', 'らーめん'],
  ['\u30a0・ヽヿ', '\u30a0・ヽヿ'],
  ['ひらがなと漢字abc', 'ひらがなと漢字abc'],
  ['𠀋カ', '𠀋か'],
  ['\ud800カ\udc00', '\ud800か\udc00'],
  ['', ''],
])('%j becomes %j', (text, expected) => {
  expect(katakanaToHiragana(text)).toBe(expected);
});
