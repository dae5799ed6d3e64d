import { assignment, kanji, type StandInData } from '../tools/standin/data.ts';

const one = { characters: '一', meaning: 'One', onyomi: ['いち', 'いつ'], kunyomi: ['ひと'] };
const two = { characters: '二', meaning: 'Two', onyomi: ['に'], kunyomi: ['ふた'] };
export const deck = [one, two];

/** A two-kanji account, so that every tab can be finished in a few answers. */
export const twoKanji: StandInData = {
  subjects: deck.map((k, i) =>
    kanji({
      id: 100 + i,
      level: 1,
      characters: k.characters,
      meanings: [k.meaning],
      onyomi: k.onyomi,
      kunyomi: k.kunyomi,
    }),
  ),
  assignments: deck.map((_, i) =>
    assignment({
      id: 900 + i,
      subjectId: 100 + i,
      type: 'kanji',
      srsStage: 1,
      startedAt: '2024-01-10T09:30:00.000000Z',
    }),
  ),
  dictionary: new Map(),
};
