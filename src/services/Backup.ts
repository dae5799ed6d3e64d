import { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { customQuizModes, customQuizModeStoredText } from '../models/CustomQuizMode.ts';
import { errorText } from '../models/errorText.ts';
import { FormatError } from '../models/FormatError.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { quizModeStoredText, type QuizMode } from '../models/QuizMode.ts';
import { shown } from '../models/SrsData.ts';
import { SrsItem } from '../models/SrsItem.ts';
import { isJsonObject, type JsonObject } from '../models/json.ts';
import { ALL_ITEMS_NAME } from '../models/studySet.ts';
import { AnswerHistory, HISTORY_DECKS, type AnswerEntry, type HistoryDeck } from './AnswerHistory.ts';
import { CustomDeckPutBackError, type CustomDeckRepository } from './CustomDeckRepository.ts';
import type { DatabaseConnection } from './database/backend.ts';
import { studySetsFromJson, type StudySets, type StudySetsJson } from './StudySets.ts';
import { KANJI_DECK, VOCABULARY_DECK } from './wkDecks.ts';

const BACKUP_FORMAT = 'zenkaro-backup';
/** The version this app writes; it reads this one and the ones before. */
export const BACKUP_VERSION = 2;

/** A backup file that cannot be imported; its message is meant for the learner. */
export class BackupError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BackupError';
  }
}

/** The file is no backup of this app at all. */
export class BackupFormatError extends BackupError {
  constructor(options?: ErrorOptions) {
    super('This file is not a Zenkaro SRS backup.', options);
    this.name = 'BackupFormatError';
  }
}

/** A later version of the app wrote the file, in a form this one may misread. */
export class BackupVersionError extends BackupError {
  constructor() {
    super('This backup was made by a newer version of Zenkaro SRS. Update the app to import it.');
    this.name = 'BackupVersionError';
  }
}

/** One field of the backup is malformed; `detail` names it by its path, e.g. "kanjiRecords[3].srsStage". */
export class BackupFieldError extends BackupError {
  constructor(detail: string, options?: ErrorOptions) {
    super(`This backup cannot be imported: ${detail}.`, options);
    this.name = 'BackupFieldError';
  }
}

/** A backup read whole and checked, ready to restore. */
export interface Backup {
  readonly kanjiRecords: readonly SrsItem[];
  readonly vocabRecords: readonly SrsItem[];
  readonly customDeck: readonly CustomKanjiItem[];
  /** Null in a version 1 file, which carries no history: the history on hand then stays. */
  readonly answers: readonly AnswerEntry[] | null;
  /** Null in a version 1 file: the sets on hand then stay. */
  readonly studySets: StudySetsJson | null;
  /** Kanji and vocabulary records together. */
  readonly records: number;
  readonly cards: number;
}

export interface BackupDeps {
  /** The database the custom deck's repository writes its copy to. */
  db: DatabaseConnection;
  customDeckRepository: CustomDeckRepository;
  studySets: StudySets;
  now: () => Date;
}

/** How one deck's records are written in the document. */
interface RecordDeck {
  readonly name: string;
  readonly list: 'kanjiRecords' | 'vocabRecords';
  readonly idKey: 'kanjiId' | 'vocabId';
  readonly modes: readonly QuizMode[];
  readonly hasReadingType: boolean;
}

const KANJI: RecordDeck = {
  name: KANJI_DECK.deck,
  list: 'kanjiRecords',
  idKey: 'kanjiId',
  modes: KANJI_DECK.quizModes,
  hasReadingType: true,
};

const VOCABULARY: RecordDeck = {
  name: VOCABULARY_DECK.deck,
  list: 'vocabRecords',
  idKey: 'vocabId',
  modes: VOCABULARY_DECK.quizModes,
  hasReadingType: false,
};

type RecordJson = Record<string, string | number | boolean | null>;

/** A record as its row holds it, the mode as its stored text and `disabled` as a boolean. */
function recordJson(record: SrsItem, deck: RecordDeck): RecordJson {
  return {
    [deck.idKey]: record.itemId,
    quizMode: quizModeStoredText(record.quizMode),
    ...(deck.hasReadingType ? { readingType: record.readingType } : {}),
    srsStage: record.srsStage,
    lastAsked: record.lastAsked.toString(),
    disabled: record.disabled,
  };
}

/**
 * The learner's progress as the text of a backup file: both SRS tables, the custom deck, the answer
 * history and the study sets, never the settings.
 */
export async function exportBackup({ db, customDeckRepository, studySets, now }: BackupDeps): Promise<string> {
  const [kanjiRecords, vocabRecords, customDeck, answers] = await Promise.all([
    KANJI_DECK.records(db).all(),
    VOCABULARY_DECK.records(db).all(),
    customDeckRepository.getCustomDeck(),
    new AnswerHistory(db).all(),
  ]);
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now().toISOString(),
    kanjiRecords: kanjiRecords.map((record) => recordJson(record, KANJI)),
    vocabRecords: vocabRecords.map((record) => recordJson(record, VOCABULARY)),
    customDeck: customDeck.map((card) => card.toJson()),
    answers,
    studySets: studySets.toJson(),
  });
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** `zenkaro-backup-YYYY-MM-DD.json`, of the local date. */
export function backupFileName(date: Date): string {
  return `${BACKUP_FORMAT}-${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}.json`;
}

/** The fields of one object of the document; errors name each by its path from the top. */
class Fields {
  constructor(
    private readonly object: JsonObject,
    private readonly path: string,
  ) {}

  private name(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  integer(key: string, min: number): number {
    const value = this.object[key];
    // Safe integers only, as the loaders take them: the database hands larger ones back rounded.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new BackupFieldError(`${this.name(key)} is not an integer`);
    }
    if (value < min) throw new BackupFieldError(`${this.name(key)} is less than ${min}`);
    return value;
  }

  text(key: string): string {
    const value = this.object[key];
    if (typeof value !== 'string') throw new BackupFieldError(`${this.name(key)} is not text`);
    return value;
  }

  textOrNull(key: string): string | null {
    const value = this.object[key];
    if (value !== null && typeof value !== 'string') {
      throw new BackupFieldError(`${this.name(key)} is neither text nor null`);
    }
    return value;
  }

  boolean(key: string): boolean {
    const value = this.object[key];
    if (typeof value !== 'boolean') throw new BackupFieldError(`${this.name(key)} is neither true nor false`);
    return value;
  }

  /** One of `values`, which are texts. */
  oneOf<T extends string>(key: string, values: readonly T[], what: string): T {
    const text = this.text(key);
    const value = values.find((candidate) => candidate === text);
    if (value === undefined) throw new BackupFieldError(`${this.name(key)} is not ${what}: ${shown(text)}`);
    return value;
  }

  list(key: string): unknown[] {
    const value = this.object[key];
    if (!Array.isArray(value)) throw new BackupFieldError(`${this.name(key)} is not a list`);
    return value;
  }

  quizMode(key: string, deck: RecordDeck): QuizMode {
    const text = this.text(key);
    const mode = deck.modes.find((candidate) => quizModeStoredText(candidate) === text);
    if (mode === undefined) {
      throw new BackupFieldError(`${this.name(key)} is not a ${deck.name} quiz mode: ${shown(text)}`);
    }
    return mode;
  }

  dateTime(key: string): LocalDateTime {
    const text = this.text(key);
    try {
      return LocalDateTime.parse(text);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      throw new BackupFieldError(`${this.name(key)} is not a date and time: ${shown(text)}`, { cause: error });
    }
  }
}

function readRecord(json: unknown, path: string, deck: RecordDeck): SrsItem {
  if (!isJsonObject(json)) throw new BackupFieldError(`${path} is not an object`);
  const fields = new Fields(json, path);
  return new SrsItem(fields.integer(deck.idKey, 1), fields.quizMode('quizMode', deck), {
    readingType: deck.hasReadingType ? fields.textOrNull('readingType') : null,
    srsStage: fields.integer('srsStage', 0),
    lastAsked: fields.dateTime('lastAsked'),
    disabled: fields.boolean('disabled'),
  });
}

/**
 * The records, refused when two share item, direction and reading type. The table's key cannot
 * catch them all: it lets two rows without a reading type stand side by side.
 */
function withoutRepeats(records: readonly SrsItem[], deck: RecordDeck): readonly SrsItem[] {
  const firstIndex = new Map<string, number>();
  records.forEach((record, index) => {
    const mode = quizModeStoredText(record.quizMode);
    // null and "" are different rows, so they must stay different keys; JSON keeps them apart.
    const key = JSON.stringify([record.itemId, mode, record.readingType]);
    const first = firstIndex.get(key);
    if (first === undefined) {
      firstIndex.set(key, index);
      return;
    }
    const readingType = record.readingType === null ? 'none' : shown(record.readingType);
    throw new BackupFieldError(
      `${deck.list}[${index}] repeats ${deck.list}[${first}], the record of ${deck.name} ${record.itemId} in ${mode}` +
        (deck.hasReadingType ? ` with reading type ${readingType}` : ''),
    );
  });
  return records;
}

/** The directions each deck's answers are filed under, as stored. */
const HISTORY_MODES: Record<HistoryDeck, readonly string[]> = {
  kanji: KANJI.modes.map(quizModeStoredText),
  vocabulary: VOCABULARY.modes.map(quizModeStoredText),
  custom: customQuizModes.map(customQuizModeStoredText),
};

function readAnswer(json: unknown, path: string): AnswerEntry {
  if (!isJsonObject(json)) throw new BackupFieldError(`${path} is not an object`);
  const fields = new Fields(json, path);
  const deck = fields.oneOf('deck', HISTORY_DECKS, 'a deck');
  const item = fields.text('item');
  if (item === '') throw new BackupFieldError(`${path}.item is empty`);
  return {
    deck,
    item,
    quizMode: fields.oneOf('quizMode', HISTORY_MODES[deck], `a ${deck} quiz mode`),
    correct: fields.boolean('correct'),
    answeredAt: fields.integer('answeredAt', 0),
  };
}

/** The saved sets and choices; a set named as the built-in one, or two of one name, would shadow one another. */
function readStudySets(json: unknown): StudySetsJson {
  let sets: StudySetsJson;
  try {
    sets = studySetsFromJson(json);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    throw new BackupFieldError(`studySets: ${error.message}`, { cause: error });
  }
  const names = new Set<string>();
  sets.sets.forEach(({ name }, index) => {
    if (name === ALL_ITEMS_NAME || names.has(name)) {
      throw new BackupFieldError(`studySets.sets[${index}] takes the name ${shown(name)}, which is taken`);
    }
    names.add(name);
  });
  return sets;
}

function readCard(json: unknown, path: string): CustomKanjiItem {
  try {
    return CustomKanjiItem.fromJson(json);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    throw new BackupFieldError(`${path}: ${error.message}`, { cause: error });
  }
}

/** Reads and checks a whole backup file; nothing is written, so a refused file changes nothing. */
export function parseBackup(text: string): Backup {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new BackupFormatError({ cause: error });
  }
  if (!isJsonObject(json) || json.format !== BACKUP_FORMAT) throw new BackupFormatError();
  const fields = new Fields(json, '');
  // Checked before the rest: a newer version may have changed any other field.
  const version = fields.integer('version', 1);
  if (version > BACKUP_VERSION) throw new BackupVersionError();
  if (Number.isNaN(Date.parse(fields.text('exportedAt')))) {
    throw new BackupFieldError('exportedAt is not a date and time');
  }
  const records = (deck: RecordDeck) =>
    withoutRepeats(
      fields.list(deck.list).map((entry, index) => readRecord(entry, `${deck.list}[${index}]`, deck)),
      deck,
    );
  const kanjiRecords = records(KANJI);
  const vocabRecords = records(VOCABULARY);
  const customDeck = fields.list('customDeck').map((entry, index) => readCard(entry, `customDeck[${index}]`));
  const hasHistory = version >= 2;
  return {
    kanjiRecords,
    vocabRecords,
    customDeck,
    answers: hasHistory ? fields.list('answers').map((entry, index) => readAnswer(entry, `answers[${index}]`)) : null,
    studySets: hasHistory ? readStudySets(json.studySets) : null,
    records: kanjiRecords.length + vocabRecords.length,
    cards: customDeck.length,
  };
}

/**
 * Replaces both SRS tables, the custom deck and, from a version 2 file, the answer history and the
 * study sets by the backup's. The tables and the history change in the transaction of the deck's
 * copy in the database, so that a crash leaves all of the backup or none of it; should the
 * preferences store then refuse the deck, they are put back as they were and the failure is thrown.
 * Records of items not in the cache are kept: they apply once the items arrive.
 */
export async function restoreBackup(
  backup: Backup,
  { db, customDeckRepository, studySets }: Omit<BackupDeps, 'now'>,
): Promise<void> {
  const kanji = KANJI_DECK.records(db);
  const vocabulary = VOCABULARY_DECK.records(db);
  // Kept as values, not records, so that rows the app cannot read as records go back too.
  const [kanjiRows, vocabRows, answers] = await Promise.all([
    kanji.rows(),
    vocabulary.rows(),
    backup.answers === null ? null : new AnswerHistory(db).all(),
  ]);
  const history = (entries: readonly AnswerEntry[] | null) =>
    entries === null ? [] : AnswerHistory.replaceStatements(entries);
  try {
    await customDeckRepository.overwriteDeck(
      backup.customDeck,
      [
        ...kanji.replaceStatements(backup.kanjiRecords.map((record) => kanji.rowOf(record))),
        ...vocabulary.replaceStatements(backup.vocabRecords.map((record) => vocabulary.rowOf(record))),
        ...history(backup.answers),
      ],
      [...kanji.replaceStatements(kanjiRows), ...vocabulary.replaceStatements(vocabRows), ...history(answers)],
    );
  } catch (error) {
    if (!(error instanceof CustomDeckPutBackError)) throw error;
    // The learner must know the records are the backup's now while the cards are not.
    throw new BackupError(
      `${errorText(error.refusal)} The SRS records were imported but the custom cards were not: import the backup again.`,
      { cause: error },
    );
  }
  if (backup.studySets === null) return;
  try {
    studySets.replace(backup.studySets);
  } catch (error) {
    // Last and alone: everything else is the backup's already, and a second import mends the sets.
    throw new BackupError(
      `The study sets could not be saved: ${errorText(error)} Everything else was imported: import the backup again.`,
      { cause: error },
    );
  }
}

/** Backups of the app's database and preferences, for the settings screen. */
export class BackupService {
  constructor(private readonly deps: BackupDeps) {}

  /** The backup's text and its file name, both of one reading of the clock. */
  async export(): Promise<{ fileName: string; text: string }> {
    const date = this.deps.now();
    return { fileName: backupFileName(date), text: await exportBackup({ ...this.deps, now: () => date }) };
  }

  parse(text: string): Backup {
    return parseBackup(text);
  }

  restore(backup: Backup): Promise<void> {
    return restoreBackup(backup, this.deps);
  }
}
