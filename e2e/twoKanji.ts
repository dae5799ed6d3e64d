import { kanjiAccount } from './accounts.ts';

const one = { characters: '一', meaning: 'One', onyomi: ['いち', 'いつ'], kunyomi: ['ひと'] };
const two = { characters: '二', meaning: 'Two', onyomi: ['に'], kunyomi: ['ふた'] };
export const deck = [one, two];

/** A two-kanji account, so that every tab can be finished in a few answers. */
export const twoKanji = kanjiAccount(deck, 100);
