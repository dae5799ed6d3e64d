/*
 * Tests StudySets over an in-memory storage: saving, choosing, replacing and removing sets, and
 * refusing malformed stored text. A second instance built on the same storage stands for a
 * restart, as the storage is all the two share.
 */
import { expect, it } from 'vitest';
import { ALL_ITEMS } from '../models/studySet.ts';
import { MemoryStorage, StoragePreferences } from '../platform/preferences.ts';
import { STUDY_SETS_KEY, StudySets } from './StudySets.ts';

const levelsOneToThree = { ...ALL_ITEMS, name: 'Levels 1-3', levels: [1, 2, 3], size: 20 };

it('keeps saved sets and each quiz its choice across a restart; a removed choice falls back to all items', () => {
  const storage = new MemoryStorage();
  const sets = new StudySets(new StoragePreferences(storage));
  expect(sets.getSets()).toEqual([ALL_ITEMS]);
  sets.save(levelsOneToThree);
  sets.choose('kanji', 'Levels 1-3');

  const restarted = new StudySets(new StoragePreferences(storage));
  expect(restarted.chosen('kanji')).toEqual(levelsOneToThree);
  expect(restarted.chosen('vocabulary')).toBe(ALL_ITEMS);
  // Saving under an existing name replaces that set in place, so the list keeps its two entries.
  restarted.save({ ...levelsOneToThree, size: 5 });
  expect(restarted.getSets().map((s) => [s.name, s.size])).toEqual([
    ['All items', null],
    ['Levels 1-3', 5],
  ]);
  // Removing a set leaves its name stored as the kanji quiz's choice. The lookup then finds no set
  // of that name and returns ALL_ITEMS itself.
  restarted.remove('Levels 1-3');
  expect(restarted.chosen('kanji')).toBe(ALL_ITEMS);
  expect(() => {
    restarted.save(ALL_ITEMS);
  }).toThrow();
});

it('refuses a stored text that does not read', () => {
  const storage = new MemoryStorage();
  storage.setItem(STUDY_SETS_KEY, '{"sets": [{"name": "x"}], "chosen": {}}');
  expect(() => new StudySets(new StoragePreferences(storage))).toThrow(/unknown order/);
});
