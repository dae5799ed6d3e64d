/*
 * Covers the path between the study-set form's typed texts and a `StudySet`, in both directions,
 * plus the texts shown about a set. Form cases start from the empty form with a valid name and
 * change only the fields they are about. The remaining groups check the level-list parser, the
 * pasted-text preview and the one-line description.
 */
import { describe, expect, it } from 'vitest';
import { ALL_ITEMS, StudyOrder, type StudySet } from './studySet.ts';
import {
  describeStudySet,
  EMPTY_STUDY_SET_FORM,
  parseLevelList,
  pastedPreview,
  readStudySetForm,
  studySetFormOf,
  type StudySetFormTexts,
} from './studySetForm.ts';

const form = (texts: Partial<StudySetFormTexts>): StudySetFormTexts => ({
  ...EMPTY_STUDY_SET_FORM,
  name: 'Mine',
  ...texts,
});
const set = (fields: Partial<StudySet>): StudySet => ({ ...ALL_ITEMS, name: 'Mine', ...fields });
/**
 * The same value the form stores for a blank highest stage, so expected sets can spell out an open
 * range.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('reading the study-set form', () => {
  // Blank ends of a stage range are filled in: only "2" as the lowest gives 2 to MAX, only "4" as
  // the highest gives 0 to 4. Levels given as 3 to 1 are swapped instead of refused.
  it.each([
    { case: 'a name alone', texts: {}, made: set({}) },
    {
      case: 'a level range given backwards, and a size',
      texts: { levelChoice: 'range', levelFrom: '3', levelTo: '1', size: '20' },
      made: set({ levels: [1, 2, 3], size: 20 }),
    },
    {
      case: 'chosen levels, an open stage range, the days and an order',
      texts: { levelChoice: 'list', levelList: '5, 1 7–8', stageFrom: '2', missedDays: '7', order: 'lowestStage' },
      made: set({ levels: [1, 5, 7, 8], stages: { min: 2, max: MAX }, missedWithinDays: 7, order: 'lowestStage' }),
    },
    {
      case: 'a pasted text kept as typed, a stage range up to 4',
      texts: { pasted: ' 日本人 ', stageTo: '4' },
      made: set({ pasted: ' 日本人 ', stages: { min: 0, max: 4 } }),
    },
  ] as const)('makes a set of $case', ({ texts, made }) => {
    expect(readStudySetForm(form(texts), [])).toEqual({ set: made, problems: {} });
  });

  // Blank and unreadable level ends get different messages: "0" is below the least level, while an
  // empty end is asked for. Unlike levels, a stage range of 5 to 2 is a problem and is not
  // swapped.
  it.each([
    { texts: { name: '  ' }, problems: { name: 'Give the set a name' } },
    { texts: { name: 'All items' }, problems: { name: 'A set of this name exists' } },
    { texts: { name: 'Taken' }, problems: { name: 'A set of this name exists' } },
    {
      texts: { levelChoice: 'range', levelFrom: '0', levelTo: '' },
      problems: { levelFrom: 'A level is a whole number from 1', levelTo: 'Give the last level' },
    },
    { texts: { levelChoice: 'range', levelFrom: '1', levelTo: '61' }, problems: { levelTo: 'Levels go from 1 to 60' } },
    {
      texts: { levelChoice: 'list', levelList: '1, x' },
      problems: { levelList: 'List levels from 1 to 60, e.g. 1, 4, 7-9' },
    },
    { texts: { stageFrom: '5', stageTo: '2' }, problems: { stageTo: 'The highest stage is below the lowest' } },
    {
      texts: { size: '0', missedDays: '1.5' },
      problems: {
        size: 'The session size is a whole number from 1',
        missedDays: 'The number of days is a whole number from 1',
      },
    },
  ] as const)('says what is wrong with $texts', ({ texts, problems }) => {
    // The exact comparison also proves that no other field is blamed, and that one problem is
    // enough to withhold the set.
    expect(readStudySetForm(form(texts), ['Taken'])).toEqual({ set: null, problems });
  });

  it('fills the form from a saved set so that it reads back the same set', () => {
    for (const saved of [
      set({}),
      set({ levels: [2, 3, 4], stages: { min: 1, max: MAX }, size: 5, order: StudyOrder.longestSinceAsked }),
      set({ levels: [1, 9], stages: { min: 0, max: 3 }, missedWithinDays: 2, pasted: '猫' }),
    ]) {
      // An open range shows as a blank highest stage and must read back as MAX; levels 1 and 9
      // have a gap, so they travel through the list field.
      expect(readStudySetForm(studySetFormOf(saved), []).set).toEqual(saved);
    }
    // Three distinct levels spanning 1 to 3 leave no gap, so they count as a range whatever order
    // they were saved in.
    expect(studySetFormOf(set({ levels: [3, 1, 2] }))).toMatchObject({
      levelChoice: 'range',
      levelFrom: '1',
      levelTo: '3',
    });
  });
});

describe('a list of levels', () => {
  // Overlapping ranges merge, so 8 and 9 appear once. A range reaching 61 refuses the whole text
  // instead of being cut at 60.
  it.each([
    ['1', [1]],
    ['3,1, 2', [1, 2, 3]],
    ['7-9 8〜10', [7, 8, 9, 10]],
    ['', null],
    ['1-61', null],
    ['two', null],
  ] as const)('"%s" reads %j', (text, levels) => {
    expect(parseLevelList(text)).toEqual(levels);
  });
});

describe('the preview of a pasted text', () => {
  it('lists what matched in the order of the text, and each character nothing covers once', () => {
    // The deck order differs from the text's. "日" and "日本" both start at index 0, and the stable
    // sort leaves them in deck order.
    const deck = ['人', '本', '日', '大', '日本'];
    expect(pastedPreview(deck, '日本人と猫と猫 cat')).toEqual({
      matched: ['日', '日本', '本', '人'],
      unmatched: ['と', '猫'],
    });
  });
});

describe('the line under a set in the chooser', () => {
  // Levels 1 and 3 are listed singly because 2 is missing. The pasted text itself is never shown,
  // and only the line's first letter is capitalised.
  it.each([
    [set({}), 'All items, random order'],
    [set({ levels: [1, 2, 3], size: 20 }), 'Levels 1–3, first 20, random order'],
    [
      set({ levels: [4], stages: { min: 5, max: MAX }, missedWithinDays: 1, pasted: 'x', order: 'lowestStage' }),
      'Level 4, stage 5 and up, missed in the last 1 day, pasted list, all items, lowest stage first',
    ],
    [set({ levels: [1, 3], stages: { min: 0, max: 2 } }), 'Levels 1, 3, stages 0–2, all items, random order'],
  ] as const)('%j reads "%s"', (studied, line) => {
    expect(describeStudySet(studied)).toBe(line);
  });
});
