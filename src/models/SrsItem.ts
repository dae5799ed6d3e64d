import { LocalDateTime } from './LocalDateTime.ts';
import { quizModeStoredText, type QuizMode } from './QuizMode.ts';

/**
 * The key of an item's SRS record: the mode's stored text followed by the reading type.
 * A reading type of "" and none give the same key.
 */
export function srsKey(quizMode: QuizMode, readingType: string | null): string {
  const modeText = quizModeStoredText(quizMode);
  return readingType ? modeText + readingType : modeText;
}

/**
 * The highest stage. Stages have no cap of their own, but past 2^53 the database hands an integer
 * back rounded, and the loader refuses it: one more right answer would lock the deck for good.
 */
export const maxSrsStage = Number.MAX_SAFE_INTEGER;

export interface SrsItemOptions {
  readonly readingType?: string | null;
  readonly srsStage?: number;
  readonly lastAsked?: LocalDateTime;
  readonly disabled?: boolean;
}

/** One item's SRS record in one direction (and, for readings, one reading type). */
export class SrsItem {
  readonly itemId: number;
  readonly quizMode: QuizMode;
  /** "onyomi", "kunyomi", "" or null (absent). */
  readonly readingType: string | null;
  srsStage: number;
  lastAsked: LocalDateTime;
  disabled: boolean;

  constructor(itemId: number, quizMode: QuizMode, options: SrsItemOptions = {}) {
    this.itemId = itemId;
    this.quizMode = quizMode;
    this.readingType = options.readingType ?? null;
    this.srsStage = options.srsStage ?? 0;
    // The app always passes the answer's time; the default, to the millisecond, serves tests and fixtures.
    this.lastAsked = options.lastAsked ?? LocalDateTime.fromDate(new Date());
    this.disabled = options.disabled ?? false;
  }

  get key(): string {
    return srsKey(this.quizMode, this.readingType);
  }
}
