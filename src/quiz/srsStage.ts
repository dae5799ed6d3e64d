import { excludedLevels } from '../models/excludedLevels.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import type { QuizMode } from '../models/QuizMode.ts';
import { maxSrsStage, SrsItem, srsKey } from '../models/SrsItem.ts';
import type { Subject } from '../models/Subject.ts';
import type { Clock } from '../platform/clock.ts';

/** The two writes of a deck's SRS records. */
export interface SrsRecordWriter {
  /** For a record the item did not have; replaces any stored row with the same key. */
  insert(record: SrsItem): Promise<void>;
  /** For a record that was loaded. */
  update(record: SrsItem): Promise<void>;
}

/**
 * The WaniKani decks' rule: a right answer raises the stage by one, a wrong one lowers it by one,
 * never below 0. A stage at `maxSrsStage` stays there, the one bound the stored stage must keep. The new record enters the item only once written, so that
 * after a failed write the next answer inserts (or updates) again instead of matching no row.
 */
export async function recordStage(
  item: Subject,
  mode: QuizMode,
  readingType: string | null,
  correct: boolean,
  writer: SrsRecordWriter,
  clock: Clock,
): Promise<void> {
  const stored = item.srsItems.get(srsKey(mode, readingType));
  const stage = stored?.srsStage ?? 0;
  const record = new SrsItem(item.id, mode, {
    // A loaded record keeps its own reading type: the update finds its row by it.
    readingType: stored ? stored.readingType : readingType,
    srsStage: correct ? Math.min(stage + 1, maxSrsStage) : Math.max(stage - 1, 0),
    disabled: stored?.disabled ?? false,
    lastAsked: LocalDateTime.now(clock),
  });
  await (stored === undefined ? writer.insert(record) : writer.update(record));
  item.putSrsItem(record);
}

/** The direction of a tab among a quiz's `modes`. */
export function modeAt(modes: readonly QuizMode[], tab: number): QuizMode {
  const mode = modes[tab];
  if (mode === undefined) throw new RangeError(`No tab ${tab}`);
  return mode;
}

/** Whether the item's record in that direction leaves it in the quiz: absent or not disabled. */
export function isOpen(item: Subject, mode: QuizMode, readingType: string | null): boolean {
  return item.srsItems.get(srsKey(mode, readingType))?.disabled !== true;
}

/** The deck without its excluded levels, in deck order. */
export function withoutExcludedLevels<T extends Subject>(deck: readonly T[]): T[] {
  const excluded = excludedLevels(deck);
  return deck.filter((item) => !excluded.has(item.level));
}
