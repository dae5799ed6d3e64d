/*
 * Checks the problem messages for a card's texts with one table: each row changes some fields of a
 * valid card and names the exact problems expected.
 */
import { describe, expect, it } from 'vitest';
import { cardFieldProblems, type CardFieldProblems, type CardFieldTexts } from './cardFields.ts';

/**
 * Passes every check, so the problems of a row come only from the fields it changes.
 */
const good: CardFieldTexts = { japanese: 'ねこ', kanji: '猫', english: 'cat' };

describe('cardFieldProblems', () => {
  it.each<[string, Partial<CardFieldTexts>, CardFieldProblems]>([
    ['a full card', {}, {}],
    ['no kanji', { kanji: '' }, {}],
    ['blanks, which count as text', { japanese: ' ', english: ' ' }, {}],
    [
      'empty kana and meaning',
      { japanese: '', english: '' },
      { japanese: 'Please enter a Japanese term', english: 'Please enter an English meaning' },
    ],
    ['each field at its limit', { japanese: 'あ'.repeat(30), kanji: '猫'.repeat(30), english: 'a'.repeat(100) }, {}],
    // A kanji outside the basic plane is one character, though two UTF-16 units.
    ['kanji outside the basic plane', { kanji: '𠮟'.repeat(30) }, {}],
    [
      'each field one over',
      { japanese: 'あ'.repeat(31), kanji: '猫'.repeat(31), english: 'a'.repeat(101) },
      {
        japanese: 'Please shorten this to 30 characters',
        kanji: 'Please shorten this to 30 characters',
        english: 'Please shorten this to 100 characters',
      },
    ],
  ])('%s', (_, change, problems) => {
    // The later spread wins, so a row's fields replace the valid ones. Comparing the whole object
    // also catches a message on a field the row expects to pass.
    expect(cardFieldProblems({ ...good, ...change })).toEqual(problems);
  });
});
