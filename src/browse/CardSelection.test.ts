/*
 * Checks the pure selection functions and the bulk changes that write selected cards to a
 * repository. The pure tests pass a selection value from call to call, as each function returns
 * the next selection instead of altering the one it got. The storage tests follow the order a
 * screen needs: read the deck, select from the cards just read, change them, read again, then
 * carry the selection over with `reselect`. That last step matters because a second read yields
 * other card objects, while the selection compares by reference.
 */
import { describe, expect, it } from 'vitest';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { MemoryStorage, StoragePreferences } from '../platform/preferences.ts';
import { CustomDeckRepository } from '../services/CustomDeckRepository.ts';
import { card } from '../test/builders.ts';
import { memoryDatabase } from '../test/repositoryDeps.ts';
import {
  deleteSelected,
  intervalTurnsOn,
  NO_SELECTION,
  pressLong,
  reselect,
  selectAll,
  tapInSelection,
  toggleIntervalForSelected,
} from './CardSelection.ts';

/**
 * Shared by several tests, which is fine as the fields of a card are readonly and each test stores
 * the cards in a repository of its own.
 */
const [a, b, c, d, e] = ['あ', 'い', 'う', 'え', 'お'].map((kana) => card({ characters: kana, meaning: kana })) as [
  CustomKanjiItem,
  CustomKanjiItem,
  CustomKanjiItem,
  CustomKanjiItem,
  CustomKanjiItem,
];

/**
 * Each call builds new storage and a new database, so a deletion in one store cannot show up in
 * another, even within one test.
 */
async function storeOf(cards: CustomKanjiItem[]) {
  const repository = new CustomDeckRepository(new StoragePreferences(new MemoryStorage()), memoryDatabase());
  await repository.saveDeck(cards);
  return repository;
}

describe('card selection', () => {
  it('a long press selects once; a tap on the only selected card ends the mode', () => {
    const once = pressLong(pressLong(NO_SELECTION, a), a);
    expect(once).toEqual({ mode: true, cards: [a] });
    expect(tapInSelection(tapInSelection(once, b), b)).toEqual(once);
    // `toBe` asks for the constant itself: taking out the last card returns `NO_SELECTION`, not an
    // equal new object.
    expect(tapInSelection(once, a)).toBe(NO_SELECTION);
  });

  it('select all takes every card in deck order, and none when all were selected, staying in the mode', () => {
    const deck = [a, b, c, d, e];
    // Three of five cards are selected, so the lengths differ and the whole deck is taken; the
    // picking order c, a, e is lost. With five of five, the next call returns an empty list but
    // keeps `mode` true.
    const all = selectAll({ mode: true, cards: [c, a, e] }, deck);
    expect(all.cards).toEqual(deck);
    expect(selectAll(all, deck)).toEqual({ mode: true, cards: [] });
    // With nothing selected no card lacks the interval, so the answer is false.
    expect(intervalTurnsOn({ mode: true, cards: [] })).toBe(false);
  });

  it('switches the interval of a mixed selection on, then off, and the selection survives the reload', async () => {
    const onCard = card({ characters: 'ねこ', meaning: 'ねこ', useInterval: true });
    const offCard = card({ characters: 'いぬ', meaning: 'いぬ' });
    const repository = await storeOf([a, onCard, offCard]);
    const shown = await repository.getCustomDeck();
    const [, onShown, offShown] = shown as [CustomKanjiItem, CustomKanjiItem, CustomKanjiItem];
    // Picked in the reverse of deck order, so that the check after the reload shows `reselect`
    // returning deck order: places 2 and 1 come back as 1, 2.
    let selection = pressLong(pressLong(NO_SELECTION, offShown), onShown);
    // One card without the interval is enough to switch it on for both; only when both have it
    // does the next toggle switch it off.
    expect(intervalTurnsOn(selection)).toBe(true);

    await toggleIntervalForSelected(selection, repository);
    let deck = await repository.getCustomDeck();
    selection = reselect(selection, shown, deck);
    expect(selection.cards.map((x) => [x.characters, x.useInterval])).toEqual([
      ['ねこ', true],
      ['いぬ', true],
    ]);
    expect(intervalTurnsOn(selection)).toBe(false);

    await toggleIntervalForSelected(selection, repository);
    deck = await repository.getCustomDeck();
    expect(deck.map((x) => x.useInterval)).toEqual([false, false, false]);
  });

  it('deletes the selected cards in order; a failure leaves the rest stored', async () => {
    const repository = await storeOf([a, b, c]);
    await deleteSelected([a, c], repository);
    expect((await repository.getCustomDeck()).map((x) => x.characters)).toEqual(['い']);

    const again = await storeOf([a, b, c]);
    // Rejects for b alone and passes the others on to the real store, so the loop stops after a is
    // gone and before c is tried.
    const failingOnB = {
      deleteCard: (x: CustomKanjiItem) => (x === b ? Promise.reject(new Error('full')) : again.deleteCard(x)),
    };
    await expect(deleteSelected([a, b, c], failingOnB)).rejects.toThrow('full');
    const left = await again.getCustomDeck();
    expect(left.map((x) => x.characters)).toEqual(['い', 'う']);
    // Places 0, 1 and 2 were selected and the two cards left now sit at 0 and 1, so both remain
    // selected.
    expect(reselect({ mode: true, cards: [a, b, c] }, [a, b, c], left).cards).toEqual(left);
  });

  it('keys the selection by place: of two cards of the same kana, one selected stays one', async () => {
    const paper = card({ characters: 'かみ', meaning: 'paper', kanji: '紙' });
    const god = card({ characters: 'かみ', meaning: 'god', kanji: '神' });
    const repository = await storeOf([paper, god, a]);
    const shown = await repository.getCustomDeck();
    // Must be the object out of `shown`, since `reselect` finds its place with `indexOf`; a card
    // from elsewhere would give -1 and drop out of the selection.
    const selection = pressLong(NO_SELECTION, shown[1] as CustomKanjiItem);

    await toggleIntervalForSelected(selection, repository);
    const deck = await repository.getCustomDeck();
    const after = reselect(selection, shown, deck);
    expect(after.cards.map((x) => [x.meaning, x.useInterval])).toEqual([['god', true]]);
    expect(deck.map((x) => [x.meaning, x.useInterval])).toEqual([
      ['paper', false],
      ['god', true],
      ['あ', false],
    ]);
  });
});
