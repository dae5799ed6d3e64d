/*
 * Checks which failures `isUnopenableDatabase` puts down to the file's own bytes, by error class
 * and result code.
 */
import { expect, it } from 'vitest';
import {
  DatabaseError,
  DatabaseLockedError,
  DatabaseStoppedError,
  isUnopenableDatabase,
  SqliteError,
  StorageUnavailableError,
} from './errors.ts';

// 779 is 3 * 256 + 11, so its low byte is 11, SQLITE_CORRUPT. The last two cases carry a telling
// text but are no `SqliteError`, which shows that the message plays no part.
it.each<{ error: unknown; unopenable: boolean }>([
  { error: new SqliteError('file is not a database', 26), unopenable: true },
  { error: new SqliteError('database disk image is malformed', 11), unopenable: true },
  // SQLITE_CORRUPT_INDEX, an extended code.
  { error: new SqliteError('corrupt index', 779), unopenable: true },
  { error: new SqliteError('no such table: kanji', 1), unopenable: false },
  { error: new SqliteError('database is locked', 5), unopenable: false },
  { error: new StorageUnavailableError('Missing required OPFS APIs.'), unopenable: false },
  { error: new DatabaseLockedError(), unopenable: false },
  { error: new DatabaseStoppedError(), unopenable: false },
  { error: new DatabaseError('file is not a database'), unopenable: false },
  { error: 'SQLITE_NOTADB', unopenable: false },
])('$error is unopenable: $unopenable', ({ error, unopenable }) => {
  expect(isUnopenableDatabase(error)).toBe(unopenable);
});
