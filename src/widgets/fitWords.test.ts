/*
 * Compares whole CSS strings, so a changed per-character width in `sizeFittingWords` fails the
 * cases with a limit.
 */
import { describe, expect, it } from 'vitest';
import { sizeFittingWords } from './fitWords.ts';

describe('sizeFittingWords', () => {
  // A divisor is the longest unbroken piece's length times 0.64: "English→" counts 8 with its
  // arrow, giving 5.12.
  it.each([
    ['no Latin word keeps the size', ['猫', '→'], '2rem'],
    [
      'the longest word of all the texts sets the limit',
      ['Kanji→English', 'Listening'],
      'min(2rem, calc(100cqi / 5.76))',
    ],
    ['a word keeps the arrow after it', ['English→Kanji'], 'min(2rem, calc(100cqi / 5.12))'],
    ['punctuation stays with its word', ['cat, dog'], 'min(2rem, calc(100cqi / 2.56))'],
  ])('%s', (_, texts, size) => {
    expect(sizeFittingWords('2rem', '100cqi', texts)).toBe(size);
  });
});
