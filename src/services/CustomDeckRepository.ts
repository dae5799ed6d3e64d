import { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { FormatError } from '../models/FormatError.ts';
import type { Preferences } from '../platform/preferences.ts';

/** The preference key of the whole custom deck. */
export const CUSTOM_DECK_KEY = 'custom_deck';

/** A failure of the custom deck's store; its message is meant for the learner. */
export class CustomDeckError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'CustomDeckError';
  }
}

/** The stored deck does not read; it is left as it is, so nothing of it is lost. */
export class CustomDeckFormatError extends CustomDeckError {
  constructor(detail: string, options?: ErrorOptions) {
    super(`The saved custom deck cannot be read (${detail}); it was left unchanged.`, options);
    this.name = 'CustomDeckFormatError';
  }
}

/** The store refused a write; the stored deck is still the one before the change. */
export class CustomDeckWriteError extends CustomDeckError {
  constructor(cause: unknown) {
    super(`The custom deck could not be saved: ${refusal(cause)}.`, { cause });
    this.name = 'CustomDeckWriteError';
  }
}

/** The card an edit was to replace has gone from the stored deck; nothing was written. */
export class CustomDeckMissingCardError extends CustomDeckError {
  constructor(characters: string) {
    super(`The card "${characters}" is no longer stored.`);
    this.name = 'CustomDeckMissingCardError';
  }
}

function refusal(cause: unknown): string {
  if (cause instanceof DOMException && cause.name === 'QuotaExceededError') return 'the storage is full';
  if (cause instanceof DOMException && cause.name === 'SecurityError') return 'the browser blocks storage';
  return cause instanceof Error ? cause.message : String(cause);
}

function decode(text: string): CustomKanjiItem[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new CustomDeckFormatError('not valid JSON', { cause: error });
  }
  if (!Array.isArray(json)) throw new CustomDeckFormatError('not a list of cards');
  return json.map((element: unknown, index) => {
    try {
      return CustomKanjiItem.fromJson(element);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      throw new CustomDeckFormatError(`card ${index + 1}: ${error.message}`, { cause: error });
    }
  });
}

/**
 * The custom deck in the preferences store, as one JSON text. Keeps no copy: every operation
 * reads the stored text afresh, since other screens' repositories change it too.
 */
export class CustomDeckRepository {
  /** Settles when the last operation asked for has ended; each operation waits for the one before. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  /** The stored cards, newly built, in stored order; none when nothing is stored. */
  getCustomDeck(): Promise<CustomKanjiItem[]> {
    return this.enqueue(() => this.read());
  }

  /** Replaces the stored deck by `cards`; refuses to replace a stored text that does not read. */
  saveDeck(cards: readonly CustomKanjiItem[]): Promise<void> {
    return this.enqueue(() => {
      this.read();
      this.write(cards);
    });
  }

  /** Replaces the stored deck by `cards` whatever is stored, also a text that does not read: for a restored backup. */
  overwriteDeck(cards: readonly CustomKanjiItem[]): Promise<void> {
    return this.enqueue(() => {
      this.write(cards);
    });
  }

  addCard(card: CustomKanjiItem): Promise<void> {
    return this.enqueue(() => {
      this.write([...this.read(), card]);
    });
  }

  /** Puts each card in the place of the first stored card with its `characters`; one that matches none is dropped. */
  updateCards(cards: readonly CustomKanjiItem[]): Promise<void> {
    return this.enqueue(() => {
      const deck = this.read();
      for (const card of cards) {
        const index = deck.findIndex((stored) => stored.characters === card.characters);
        if (index >= 0) deck[index] = card;
      }
      this.write(deck);
    });
  }

  updateCard(card: CustomKanjiItem): Promise<void> {
    return this.updateCards([card]);
  }

  /**
   * Puts `edited` in the place of the card that was opened at `position`, also when the edit
   * changed its `characters`. The deck may have changed since: the stored card at `position`
   * counts only when it still has the opened card's `characters`, else the first one that has.
   */
  replaceCard(opened: CustomKanjiItem, position: number, edited: CustomKanjiItem): Promise<void> {
    return this.enqueue(() => {
      const deck = this.read();
      const index =
        deck[position]?.characters === opened.characters
          ? position
          : deck.findIndex((stored) => stored.characters === opened.characters);
      // Adding it instead would bring back, under new text, a card deleted meanwhile.
      if (index < 0) throw new CustomDeckMissingCardError(opened.characters);
      deck[index] = edited;
      this.write(deck);
    });
  }

  /** Removes every stored card with `card`'s `characters`. */
  deleteCard(card: CustomKanjiItem): Promise<void> {
    return this.enqueue(() => {
      this.write(this.read().filter((stored) => stored.characters !== card.characters));
    });
  }

  private enqueue<T>(operation: () => T): Promise<T> {
    const result = this.tail.then(operation);
    // A failed operation must not hold up the ones after it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private read(): CustomKanjiItem[] {
    const text = this.preferences.getString(CUSTOM_DECK_KEY);
    return text === null ? [] : decode(text);
  }

  private write(cards: readonly CustomKanjiItem[]): void {
    const text = JSON.stringify(cards.map((card) => card.toJson()));
    try {
      this.preferences.setString(CUSTOM_DECK_KEY, text);
    } catch (error) {
      throw new CustomDeckWriteError(error);
    }
  }
}
