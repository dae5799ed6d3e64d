import { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { FormatError } from '../models/FormatError.ts';
import { errorText } from '../models/errorText.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { DatabaseConnection } from './database/backend.ts';
import type { DatabaseRow, SqlStatement } from './database/engine.ts';
import { DatabaseLockedError } from './database/errors.ts';

/** The preference key of the whole custom deck. */
export const CUSTOM_DECK_KEY = 'custom_deck';
/** Counts the deck's writes beside it, so that the database's copy can tell which of the two is newer. */
export const CUSTOM_DECK_REVISION_KEY = 'custom_deck_revision';
/** Settings rows of the copy of the deck in the database, and of the revision it is a copy of. */
export const DECK_COPY_KEY = 'customDeckCopy';
export const DECK_COPY_REVISION_KEY = 'customDeckCopyRevision';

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

/** The card a change was meant for has gone from the stored deck, or was changed elsewhere; nothing was written. */
export class CustomDeckMissingCardError extends CustomDeckError {
  constructor(characters: string) {
    super(`The card "${characters}" is no longer stored as it was shown; open the deck again.`);
    this.name = 'CustomDeckMissingCardError';
  }
}

/**
 * The store refused the deck, and what had been written to the database beside it could not be put
 * back either: the database holds the change, and a later start takes the deck from there.
 */
export class CustomDeckPutBackError extends CustomDeckError {
  constructor(
    readonly refusal: CustomDeckWriteError,
    putBackError: unknown,
  ) {
    super(`${refusal.message} The database kept the change: ${errorText(putBackError)}`, { cause: putBackError });
    this.name = 'CustomDeckPutBackError';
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

/** Builds the card to store from the card as it is stored now. */
export type CardChange = (stored: CustomKanjiItem) => CustomKanjiItem;

/** Where a card handed out stood in the stored list, and its stored text then. */
interface Origin {
  readonly position: number;
  readonly text: string;
}

/** What the learner wrote on a card: at its place, a card with these unchanged is still that card. */
const contentOf = (card: CustomKanjiItem) => JSON.stringify([card.characters, card.meaning, card.kanji]);

/** The stored deck as read: its text, unread, and the revision beside it. */
interface StoredDeck {
  readonly text: string | null;
  readonly revision: number;
}

const cardText = (card: CustomKanjiItem) => JSON.stringify(card.toJson());

const deckText = (cards: readonly CustomKanjiItem[]) => JSON.stringify(cards.map((card) => card.toJson()));

/** Statements that set the database's copy of the deck. */
function copyStatements(text: string, revision: number): SqlStatement[] {
  const sql = 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)';
  return [
    { sql, params: [DECK_COPY_KEY, text] },
    { sql, params: [DECK_COPY_REVISION_KEY, String(revision)] },
  ];
}

/**
 * The custom deck in the preferences store, as one JSON text. Keeps no copy of it: every operation
 * reads the stored text afresh, since another window changes it too. A change is written to the
 * database first, in one transaction with a copy of the deck, and only then to the preferences store,
 * which the browser puts on disk seconds later; the first operation takes the deck back from that
 * copy when the store lost it.
 *
 * Cards are found by identity, never by kana, which two cards may share: a card this repository
 * handed out is the one at the place it was read from while that holds a card of the same kana,
 * meaning and kanji (a quiz in another window may have moved its schedule), else the card stored
 * with exactly the fields it was read with.
 */
export class CustomDeckRepository {
  /** Settles when the last operation asked for has ended; each operation waits for the one before. */
  private tail: Promise<unknown> = Promise.resolve();
  private restoring: Promise<void> | undefined;
  private readonly origins = new WeakMap<CustomKanjiItem, Origin>();

  constructor(
    private readonly preferences: Preferences,
    private readonly db: DatabaseConnection,
  ) {}

  /** The stored cards, newly built, in stored order; none when nothing is stored. */
  getCustomDeck(): Promise<CustomKanjiItem[]> {
    return this.enqueue(() => {
      const cards = this.cards(this.stored());
      cards.forEach((card, position) => {
        this.origins.set(card, { position, text: cardText(card) });
      });
      return cards;
    });
  }

  /** Replaces the stored deck by `cards`; refuses to replace a stored text that does not read. */
  saveDeck(cards: readonly CustomKanjiItem[]): Promise<void> {
    return this.enqueue(async () => {
      const stored = this.stored();
      this.cards(stored);
      await this.write(stored, cards);
    });
  }

  /**
   * Replaces the stored deck by `cards` whatever is stored, also a text that does not read: for a
   * restored backup. `alongside` runs in the transaction of the deck's copy; `putBack` undoes it
   * should the preferences store refuse the deck.
   */
  overwriteDeck(
    cards: readonly CustomKanjiItem[],
    alongside: readonly SqlStatement[],
    putBack: readonly SqlStatement[],
  ): Promise<void> {
    return this.enqueue(() => this.write(this.stored(), cards, alongside, putBack));
  }

  addCard(card: CustomKanjiItem): Promise<void> {
    return this.enqueue(async () => {
      const stored = this.stored();
      const deck = this.cards(stored);
      await this.write(stored, [...deck, card]);
      this.origins.set(card, { position: deck.length, text: cardText(card) });
    });
  }

  /**
   * Stores, in the place of each given card, what `change` makes of it as it is stored now, in one
   * write; fails with `CustomDeckMissingCardError`, writing nothing, when a given card is gone.
   */
  updateCards(cards: readonly CustomKanjiItem[], change: CardChange): Promise<void> {
    return this.enqueue(async () => {
      const stored = this.stored();
      const deck = this.cards(stored);
      const places = this.places(deck, cards);
      const changed = places.map((place) => change(deck[place] as CustomKanjiItem));
      const next = [...deck];
      places.forEach((place, i) => {
        next[place] = changed[i] as CustomKanjiItem;
      });
      await this.write(stored, next);
      cards.forEach((card, i) => {
        this.origins.set(card, { position: places[i] as number, text: cardText(changed[i] as CustomKanjiItem) });
      });
    });
  }

  updateCard(card: CustomKanjiItem, change: CardChange): Promise<void> {
    return this.updateCards([card], change);
  }

  /** Removes the card, and no other, from the stored deck; fails as `updateCards` does when it is gone. */
  deleteCard(card: CustomKanjiItem): Promise<void> {
    return this.enqueue(async () => {
      const stored = this.stored();
      const deck = this.cards(stored);
      const [place] = this.places(deck, [card]);
      await this.write(
        stored,
        deck.filter((_, i) => i !== place),
      );
      this.origins.delete(card);
    });
  }

  private enqueue<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.restore()).then(operation);
    // A failed operation must not hold up the ones after it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Where each card stands in `deck`; two given cards never take the same place. */
  private places(deck: readonly CustomKanjiItem[], cards: readonly CustomKanjiItem[]): number[] {
    const texts = deck.map(cardText);
    const taken = new Set<number>();
    return cards.map((card) => {
      const origin = this.origins.get(card);
      const atOrigin = origin === undefined ? undefined : deck[origin.position];
      let place =
        origin !== undefined && atOrigin !== undefined && contentOf(atOrigin) === contentOf(card)
          ? origin.position
          : -1;
      const text = origin?.text ?? cardText(card);
      if (place < 0 || taken.has(place)) place = texts.findIndex((t, i) => t === text && !taken.has(i));
      if (place < 0) throw new CustomDeckMissingCardError(card.characters);
      taken.add(place);
      return place;
    });
  }

  private stored(): StoredDeck {
    const revision = Number(this.preferences.getString(CUSTOM_DECK_REVISION_KEY));
    return {
      text: this.preferences.getString(CUSTOM_DECK_KEY),
      revision: Number.isSafeInteger(revision) && revision > 0 ? revision : 0,
    };
  }

  private cards(stored: StoredDeck): CustomKanjiItem[] {
    return stored.text === null ? [] : decode(stored.text);
  }

  /**
   * The database first, then the preferences store: once the transaction is committed the change
   * survives a crash, whenever the browser puts the preferences on disk.
   */
  private async write(
    stored: StoredDeck,
    cards: readonly CustomKanjiItem[],
    alongside: readonly SqlStatement[] = [],
    putBack: readonly SqlStatement[] = [],
  ): Promise<void> {
    const text = deckText(cards);
    const revision = stored.revision + 1;
    const copied = await this.copy([...alongside, ...copyStatements(text, revision)], alongside.length === 0);
    try {
      this.setDeck(text, revision);
    } catch (error) {
      if (!(error instanceof CustomDeckWriteError) || !copied) throw error;
      try {
        await this.db.batch([...putBack, ...copyStatements(stored.text ?? '[]', stored.revision)]);
      } catch (putBackError) {
        throw new CustomDeckPutBackError(error, putBackError);
      }
      throw error;
    }
  }

  /** Runs the copy's transaction; false when another tab holds the database and `deckAlone` allows going on without. */
  private async copy(statements: readonly SqlStatement[], deckAlone: boolean): Promise<boolean> {
    try {
      await this.db.batch(statements);
      return true;
    } catch (error) {
      // The tab that holds the database copies the deck, this change included, with its next change.
      if (deckAlone && error instanceof DatabaseLockedError) return false;
      throw error;
    }
  }

  /** The revision first: should the deck then be refused, a newer revision beside the old deck is harmless. */
  private setDeck(text: string, revision: number): void {
    try {
      this.preferences.setString(CUSTOM_DECK_REVISION_KEY, String(revision));
      this.preferences.setString(CUSTOM_DECK_KEY, text);
    } catch (error) {
      throw new CustomDeckWriteError(error);
    }
  }

  /** Once for the run: the deck from the database's copy when the preferences store holds an older one. */
  private restore(): Promise<void> {
    this.restoring ??= this.restoreCopy().catch((error: unknown) => {
      this.restoring = undefined;
      throw error;
    });
    return this.restoring;
  }

  private async restoreCopy(): Promise<void> {
    let rows: DatabaseRow[];
    try {
      rows = await this.db.query('SELECT key, value FROM settings WHERE key IN (?, ?)', [
        DECK_COPY_KEY,
        DECK_COPY_REVISION_KEY,
      ]);
    } catch (error) {
      // Another tab holds the database, and has restored the deck the tabs share.
      if (error instanceof DatabaseLockedError) return;
      throw error;
    }
    const value = (key: string) => rows.find((row) => row.key === key)?.value;
    const text = value(DECK_COPY_KEY);
    const revision = Number(value(DECK_COPY_REVISION_KEY));
    if (typeof text === 'string' && revision > this.stored().revision) this.setDeck(text, revision);
  }
}
