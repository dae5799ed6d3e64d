import { assignment, kanji, type StandInData } from '../tools/standin/data.ts';

/** A kanji of a small test account, with what its questions ask. */
export interface TestKanji {
  readonly characters: string;
  readonly meaning: string;
  readonly onyomi: string[];
  readonly kunyomi: string[];
}

/** An account of these kanji, all of level 1 and started, with subject ids from `firstId` on. */
export function kanjiAccount(deck: readonly TestKanji[], firstId: number): StandInData {
  return {
    subjects: deck.map((k, i) =>
      kanji({
        id: firstId + i,
        level: 1,
        characters: k.characters,
        meanings: [k.meaning],
        onyomi: k.onyomi,
        kunyomi: k.kunyomi,
      }),
    ),
    assignments: deck.map((_, i) =>
      assignment({
        id: firstId + 700 + i,
        subjectId: firstId + i,
        type: 'kanji',
        srsStage: 1,
        startedAt: '2024-01-10T09:30:00.000000Z',
      }),
    ),
    dictionary: new Map(),
  };
}
