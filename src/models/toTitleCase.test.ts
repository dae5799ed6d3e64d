/*
 * Runs title casing over edge inputs: empty text, leading punctuation, repeated spaces, tabs and
 * letters beyond plain ASCII.
 */
import { expect, it } from 'vitest';
import { toTitleCase } from './toTitleCase.ts';

it.each([
  ['', ''],
  ['big', 'Big'],
  ['big toe', 'Big Toe'],
  ['(no more)', '(no More)'],
  [' big  toe ', ' Big  Toe '],
  ['big\ttoe', 'Big\ttoe'],
  ['mcDonald ALL', 'McDonald ALL'],
  ['ōkami', 'Ōkami'],
  ['𐐨x', '𐐀x'],
])('%j becomes %j', (text, expected) => {
  expect(toTitleCase(text)).toBe(expected);
});
