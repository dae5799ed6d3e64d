/*
 * Puts the four public methods of the generator through shared suites: two yield written forms,
 * two yield meanings. Small fixtures are built into kanji or vocabulary items, the first item is
 * the one asked about, and a seeded random source drives the shuffle. Since the order of the
 * options is random, results are sorted before they are compared, and tests of the random choice
 * gather options over many seeds.
 */
import { describe, expect, it } from 'vitest';
import type { Subject } from '../models/Subject.ts';
import { SeededRandom } from '../platform/random.ts';
import { kanji, word } from '../test/builders.ts';
import { DistractorGenerator } from './DistractorGenerator.ts';

interface Fixture {
  readonly id: number;
  readonly characters: string;
  readonly meanings: readonly string[];
}

/**
 * The first meaning given is the primary one, whose words decide which other meanings match.
 */
const item = (id: number, characters: string, ...meanings: string[]): Fixture => ({ id, characters, meanings });
/** A deck whose item `id` n carries the single meaning of index n - 1; the written forms differ. */
const deckOf = (...meanings: string[]): Fixture[] => meanings.map((meaning, i) => item(i + 1, `字${i + 1}`, meaning));

// Own copies of the meanings, so that a change to an item cannot reach its fixture.
const asKanji = (f: Fixture) => kanji({ ...f, meanings: [...f.meanings] });
/**
 * The generator reads only id, characters and meanings, so the readings can stay empty.
 */
const asWord = (f: Fixture) => word({ ...f, meanings: [...f.meanings], readings: [] });

interface Run {
  readonly options: string[];
  readonly deck: readonly Subject[];
}

/** Builds the deck as items of one type and asks for the wrong options of its first item. */
function runner<T extends Subject>(
  make: (f: Fixture) => T,
  generate: (g: DistractorGenerator, asked: T, all: readonly T[]) => string[],
) {
  // Each run makes its own items, generator and random source, so no state carries over from one
  // run to the next. The asked item stays in the deck, which leaves it to the generator to exclude
  // it.
  return (deck: readonly Fixture[], seed = 1): Run => {
    const items = deck.map(make);
    const asked = items[0];
    if (asked === undefined) throw new Error('empty deck');
    return { options: generate(new DistractorGenerator(new SeededRandom(seed)), asked, items), deck: items };
  };
}

const writtenFormOps = [
  ['generateKanji', runner(asKanji, (g, asked, all) => g.generateKanji(asked, all))],
  ['generateVocab', runner(asWord, (g, asked, all) => g.generateVocab(asked, all))],
] as const;
const meaningOps = [
  ['generateMeanings', runner(asKanji, (g, asked, all) => g.generateMeanings(asked, all))],
  ['generateVocabMeanings', runner(asWord, (g, asked, all) => g.generateVocabMeanings(asked, all))],
] as const;

/**
 * Sorts a copy, since `sort` works in place. Fillers come first in the expected lists: "(" sorts
 * before letters, and the em dash before kanji.
 */
const sorted = (texts: readonly string[]) => [...texts].sort();
const seeds = Array.from({ length: 20 }, (_, i) => i + 1);

describe.each(writtenFormOps)('%s', (_, run) => {
  it('fills a deck of one with three em dashes', () => {
    expect(run([item(1, '大', 'big')]).options).toEqual(['—', '—', '—']);
  });

  // Items 1 and 2 are both written 大 and drop out despite their different ids; the two 小 stay, and
  // one dash fills the third place.
  it('never offers the asked written form, but keeps other written forms that repeat', () => {
    const deck = [item(1, '大', 'big'), item(2, '大', 'large'), item(3, '小', 'small'), item(4, '小', 'little')];
    expect(sorted(run(deck).options)).toEqual(['—', '小', '小']);
  });

  // Five items leave four candidates for three places. Taking merely the first three would never
  // show 字5, so all four must turn up over the seeds.
  it('picks three of all the others at random, not only the first ones', () => {
    const deck = deckOf('a', 'b', 'c', 'd', 'e');
    const seen = new Set<string>();
    for (const seed of seeds) {
      const { options } = run(deck, seed);
      expect(new Set(options).size).toBe(3);
      for (const option of options) seen.add(option);
    }
    expect(sorted([...seen])).toEqual(['字2', '字3', '字4', '字5']);
  });
});

describe.each(meaningOps)('%s', (_, run) => {
  it('fills a deck of one with three "(no more)"', () => {
    expect(run([item(1, '大', 'big', 'large')]).options).toEqual(['(no more)', '(no more)', '(no more)']);
  });

  // The first pass takes meanings sharing a word with the primary one, without removing repeats,
  // so two "big toe" both stay. With two candidates the second pass runs but skips texts already
  // held, leaving one filler. "Big deal" enters only in that second pass, because words are
  // matched with their case. Copies of the primary meaning in another case are gathered too, but
  // dropped at the end.
  it.each([
    [
      'all meanings of an item sharing no word',
      [item(1, '大', 'big'), item(2, '小', 'small', 'little')],
      ['(no more)', 'Little', 'Small'],
    ],
    [
      'a meaning matching only up to case',
      [item(1, '大', 'big'), item(2, '甲', 'Big deal', 'big toe')],
      ['(no more)', 'Big Deal', 'Big Toe'],
    ],
    [
      'each of two equal first-pass meanings, and no copy of them',
      [item(1, '大', 'big'), item(2, '甲', 'big toe'), item(3, '乙', 'big toe')],
      ['(no more)', 'Big Toe', 'Big Toe'],
    ],
    [
      'a meaning that two items carry once',
      [item(1, '大', 'big'), item(2, '甲', 'small'), item(3, '乙', 'small')],
      ['(no more)', '(no more)', 'Small'],
    ],
    [
      "none of the asked item's own meanings",
      [item(1, '大', 'big', 'large'), item(2, '甲', 'small')],
      ['(no more)', '(no more)', 'Small'],
    ],
    [
      'no meaning equal to the primary one up to case',
      [item(1, '大', 'big'), item(2, '甲', 'Big', 'BIG', 'big')],
      ['(no more)', '(no more)', '(no more)'],
    ],
  ])('when the first pass finds fewer than three, takes %s', (_, deck, expected) => {
    expect(sorted(run(deck).options)).toEqual(expected);
  });

  // A matching candidate and the two fixed matches make three, so no second pass brings in "unrelated".
  it.each([
    ['big toe', 'toe nail', 'Toe Nail'],
    ['  big\t\ttoe\n', 'toe', 'Toe'],
    ['toe', ' nail  toe ', ' Nail  Toe '],
  ])('primary %j shares a word with %j', (primary, candidate, option) => {
    const deck = deckOf(primary, candidate, 'toe cap', 'toe ring', 'unrelated');
    expect(sorted(run(deck).options)).toEqual(sorted([option, 'Toe Cap', 'Toe Ring']));
  });

  // Words are split at whitespace and compared whole and with case, so neither "Toe" nor "toenail"
  // matches "toe". The three fixed matches fill the places, which keeps the second pass from
  // bringing the candidate in.
  it.each([
    ['big toe', 'Toe nail'],
    ['big toe', 'toenail'],
  ])('primary %j shares no word with %j', (primary, candidate) => {
    const deck = deckOf(primary, candidate, 'toe cap', 'toe ring', 'toe clip');
    expect(sorted(run(deck).options)).toEqual(['Toe Cap', 'Toe Clip', 'Toe Ring']);
  });

  // Four meanings share "big", enough to skip the second pass, so "small" never appears while each
  // of the four must show up over the seeds.
  it('picks three of all first-pass matches at random', () => {
    const deck = deckOf('big', 'big a', 'big b', 'big c', 'big d', 'small');
    const seen = new Set<string>();
    for (const seed of seeds) for (const option of run(deck, seed).options) seen.add(option);
    expect(sorted([...seen])).toEqual(['Big A', 'Big B', 'Big C', 'Big D']);
  });
});

describe.each([...writtenFormOps, ...meaningOps])('%s', (_, run) => {
  it.each([
    ['a deck of one', [item(1, '大', 'big')]],
    [
      'a larger deck',
      [item(1, '大', 'big'), item(3, '小', 'small'), item(2, '大', 'big toe'), item(4, '中', 'middle')],
    ],
  ])('returns a new list each call and leaves %s unchanged', (_, fixtures) => {
    const first = run(fixtures);
    const second = run(fixtures);
    expect(first.options).not.toBe(second.options);
    // Compares just the fixture's fields, as built items may carry more. The larger deck has its
    // ids in the order 1, 3, 2, 4, so sorting the input by id would be noticed.
    expect(first.deck.map(({ id, characters, meanings }) => ({ id, characters, meanings }))).toEqual(fixtures);
  });
});
