import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import type { CustomDeckRepository } from '../services/CustomDeckRepository.ts';

/** Custom cards picked for a bulk change, in the order picked; `mode` shows the selection bar. */
export interface CardSelection {
  readonly mode: boolean;
  readonly cards: readonly CustomKanjiItem[];
}

export const NO_SELECTION: CardSelection = { mode: false, cards: [] };

/** A long press: selection mode on, the card added unless it is there. */
export function pressLong(selection: CardSelection, card: CustomKanjiItem): CardSelection {
  return { mode: true, cards: selection.cards.includes(card) ? selection.cards : [...selection.cards, card] };
}

/** A tap in selection mode: the card added or taken out; taking out the last ends the mode. */
export function tapInSelection(selection: CardSelection, card: CustomKanjiItem): CardSelection {
  if (!selection.cards.includes(card)) return { mode: true, cards: [...selection.cards, card] };
  const cards = selection.cards.filter((selected) => selected !== card);
  return cards.length === 0 ? NO_SELECTION : { mode: true, cards };
}

/** Every card, or none when every card is selected already; the mode stays on either way. */
export function selectAll(selection: CardSelection, deck: readonly CustomKanjiItem[]): CardSelection {
  return { mode: true, cards: selection.cards.length === deck.length ? [] : [...deck] };
}

/** Whether the interval button switches the schedule on: when a selected card is without it. */
export function intervalTurnsOn(selection: CardSelection): boolean {
  return selection.cards.some((card) => !card.useInterval);
}

/**
 * The selection after the deck was read again: the reloaded cards at the places of the selected ones
 * in the deck as it was shown, in deck order; the mode ends when none is left. Places, not kana: two
 * cards may share their kana.
 */
export function reselect(
  selection: CardSelection,
  shown: readonly CustomKanjiItem[],
  deck: readonly CustomKanjiItem[],
): CardSelection {
  if (!selection.mode) return selection;
  const places = new Set(selection.cards.map((card) => shown.indexOf(card)));
  const cards = deck.filter((_, place) => places.has(place));
  return cards.length === 0 ? NO_SELECTION : { mode: true, cards };
}

/** Switches the interval schedule of every selected card on, or off when all have it; nothing else changes. */
export async function toggleIntervalForSelected(
  selection: CardSelection,
  repository: Pick<CustomDeckRepository, 'updateCards'>,
): Promise<void> {
  if (selection.cards.length === 0) return;
  const useInterval = intervalTurnsOn(selection);
  await repository.updateCards(selection.cards, (stored) => stored.with({ useInterval }));
}

/** Deletes the cards one by one, in order; a failure leaves the ones after it stored. */
export async function deleteSelected(
  cards: readonly CustomKanjiItem[],
  repository: Pick<CustomDeckRepository, 'deleteCard'>,
): Promise<void> {
  for (const card of cards) await repository.deleteCard(card);
}
