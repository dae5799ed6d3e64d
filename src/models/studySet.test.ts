/*
 * Exercises study sets from filter to storage: building a queue, matching pasted text and reading
 * saved JSON. Four small items with distinct stages and ask times run through `studyQueue` by way
 * of accessor functions, so no real deck item is needed. Results are compared as id lists.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_ITEMS,
  levelRange,
  matchPasted,
  StudyOrder,
  studyQueue,
  studySetFromJson,
  type StudyFacts,
  type StudySet,
} from './studySet.ts';

interface Fake {
  id: number;
  characters: string;
  level: number;
  stage: number;
  lastAsked: number | null;
}

/**
 * The array order plays the shuffled queue, so a case without an order must return 1, 2, 3, 4.
 */
const items: Fake[] = [
  { id: 1, characters: '日', level: 1, stage: 3, lastAsked: 30 },
  { id: 2, characters: '本', level: 2, stage: 0, lastAsked: null },
  { id: 3, characters: '人', level: 1, stage: 5, lastAsked: 10 },
  { id: 4, characters: '大人', level: 3, stage: 1, lastAsked: 20 },
];
const facts: StudyFacts<Fake> = {
  level: (item) => item.level,
  stage: (item) => item.stage,
  lastAsked: (item) => item.lastAsked,
  characters: (item) => item.characters,
  historyKey: (item) => String(item.id),
};
const set = (fields: Partial<StudySet>): StudySet => ({ ...ALL_ITEMS, name: 'A set', ...fields });
const ids = (list: readonly Fake[]) => list.map((item) => item.id);

describe('studyQueue', () => {
  // `levelRange(2, 1)` also covers swapped ends. Item 4 fails the pasted case because "大人" must
  // appear whole, not just its "人".
  it.each<[string, Partial<StudySet>, number[]]>([
    ['all items keep the shuffled order', {}, [1, 2, 3, 4]],
    ['levels 1 to 2', { levels: levelRange(2, 1) }, [1, 2, 3]],
    ['stages 1 to 3', { stages: { min: 1, max: 3 } }, [1, 4]],
    ['missed recently', { missedWithinDays: 7 }, [2, 4]],
    ['a pasted text', { pasted: 'これは日本人です' }, [1, 2, 3]],
    ['lowest stage first', { order: StudyOrder.lowestStage }, [2, 4, 1, 3]],
    ['longest since asked first, never asked before all', { order: StudyOrder.longestSinceAsked }, [2, 3, 4, 1]],
    ['the first two of the order', { order: StudyOrder.lowestStage, size: 2 }, [2, 4]],
  ])('%s', (_, fields, expected) => {
    // The missed keys go to every case but count only where `missedWithinDays` is set.
    expect(ids(studyQueue(items, set(fields), facts, new Set(['2', '4'])))).toEqual(expected);
  });
});

it('says which pasted characters matched no item', () => {
  // "大" is covered through "大人"; the comma, space and Latin letters are not Japanese characters by
  // the pattern, so they are not reported.
  const { matched, unmatched } = matchPasted(items, '日本人と犬、大人 dog', (item) => item.characters);
  expect(ids(matched)).toEqual([1, 2, 3, 4]);
  expect(unmatched).toEqual(['と', '犬']);
});

it('reads a stored set back, and refuses a malformed one', () => {
  const stored = set({ levels: [1, 2, 3], stages: { min: 0, max: 4 }, size: 20, pasted: '日本' });
  expect(studySetFromJson(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
  // Each spread copy breaks one field and keeps the rest valid, so the throw comes from that
  // field.
  for (const bad of [{ ...stored, order: 'sideways' }, { ...stored, size: -1 }, { ...stored, name: ' ' }, []]) {
    expect(() => studySetFromJson(bad)).toThrow();
  }
});
