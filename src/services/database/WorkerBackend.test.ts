/*
 * Runs the real WorkerBackend and its connection under a DatabaseHelper, with scripted workers and
 * a scripted lock in place of the browser's. A query passes from the helper to the backend, which
 * claims the storage, starts a worker and sends it the opening request before the query itself.
 * The tests then look at which worker answered, what each one received and whether it was
 * terminated, which shows when a connection is kept, replaced or given up. Waits are a few
 * milliseconds long, so that running out of tries or time stays quick.
 */
import { expect, it } from 'vitest';
import { DatabaseHelper } from './DatabaseHelper.ts';
import { DatabaseHeldError, DatabaseLockedError, DatabaseStoppedError } from './errors.ts';
import { errorHint } from '../../models/errorHint.ts';
import type { WorkerRequest, WorkerResponse } from './protocol.ts';
import { WorkerBackend, type DatabaseWorker } from './WorkerBackend.ts';

/**
 * Passed as the request time limit, so the 'silence' cases really wait this long before the
 * watchdog closes the connection.
 */
const TIME_LIMIT_MS = 20;

type Death = 'error' | 'messageerror' | 'silence' | 'held';

/**
 * Stands in for the database worker: answers an opening, and a query with a row naming the worker
 * (as an object, or as the JSON text of an array for `queryArrays`), noting the request types it got.
 * Given a death, it dies that way on the first request of that type instead of answering; 'held'
 * answers that the file is held by another worker.
 */
class FakeWorker implements DatabaseWorker {
  onmessage: DatabaseWorker['onmessage'] = null;
  onerror: DatabaseWorker['onerror'] = null;
  onmessageerror: DatabaseWorker['onmessageerror'] = null;
  terminated = false;
  readonly received: WorkerRequest['type'][] = [];

  constructor(
    readonly number: number,
    private readonly death?: { on: WorkerRequest['type']; how: Death },
  ) {}

  postMessage(request: WorkerRequest): void {
    this.received.push(request.type);
    // A real worker answers on a later turn.
    queueMicrotask(() => {
      this.receive(request);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private receive(request: WorkerRequest): void {
    // The answer is queued as a microtask, so the connection may have been closed in between. Of
    // two waiting queries, the first can bring the worker down, and the second must then get no
    // answer from it.
    if (this.terminated) return;
    if (this.death?.on === request.type) {
      // Node has no ErrorEvent; the connection reads nothing of the event.
      if (this.death.how === 'error') this.onerror?.(new Event('error') as ErrorEvent);
      if (this.death.how === 'messageerror') this.onmessageerror?.(new MessageEvent('messageerror'));
      if (this.death.how === 'held') {
        const data: WorkerResponse = { id: request.id, ok: false, error: { kind: 'held' } };
        this.onmessage?.(new MessageEvent<WorkerResponse>('message', { data }));
      }
      // Reached with nothing sent when the death is 'silence': no handler fires, and only the
      // connection's time limit can end the wait.
      return;
    }
    // The array rows go out as JSON text because the connection parses that answer itself; a
    // ready-made array would not match what it expects. The other request types answer with no
    // result.
    const result =
      request.type === 'query'
        ? [{ worker: this.number }]
        : request.type === 'queryArrays'
          ? JSON.stringify([[this.number]])
          : undefined;
    this.onmessage?.(new MessageEvent<WorkerResponse>('message', { data: { id: request.id, ok: true, result } }));
  }
}

/**
 * The lengths matter as well as the short times: one try comes before the first wait, so three
 * lock waits allow four claims and five file waits allow six workers.
 */
const LOCK_WAITS_MS = [1, 1, 1];
const FILE_WAITS_MS = [1, 1, 1, 1, 1];

/** A helper over worker backends whose first `dying` workers die as `death` says; later workers answer. */
function helperWithWorkers(death?: { on: WorkerRequest['type']; how: Death }, dying = 1) {
  const workers: FakeWorker[] = [];
  const backend = new WorkerBackend({
    createWorker: () => {
      // The length is read before the push, so worker numbers start at 1 while the comparison
      // counts from 0. With `dying` 1, worker 1 sees 0 < 1 and gets the death; worker 2 sees 1 < 1
      // and answers.
      const worker = new FakeWorker(workers.length + 1, workers.length < dying ? death : undefined);
      workers.push(worker);
      return worker;
    },
    claimStorage: () => Promise.resolve(true),
    requestTimeoutMs: TIME_LIMIT_MS,
    lockWaitsMs: LOCK_WAITS_MS,
    fileWaitsMs: FILE_WAITS_MS,
  });
  return { helper: new DatabaseHelper(backend), workers };
}

it.each([
  ['query', 'error'],
  ['query', 'messageerror'],
  ['query', 'silence'],
  ['open', 'error'],
  ['open', 'silence'],
] as const)(
  'a worker that dies during %s by %s fails every waiting call; the next call gets a fresh worker',
  async (on, how) => {
    const { helper, workers } = helperWithWorkers({ on, how });

    // Both queries share one opening and so one worker. A death during 'open' rejects that shared
    // opening, and one during 'query' rejects whatever the connection still has pending. Neither
    // is a held file, so the backend does not try again by itself.
    const waiting = await Promise.allSettled([helper.query('SELECT 1'), helper.query('SELECT 2')]);
    for (const outcome of waiting) {
      expect(outcome.status === 'rejected' ? outcome.reason : outcome.value).toBeInstanceOf(DatabaseStoppedError);
    }
    expect(workers[0]?.terminated).toBe(true);

    // Row value 2 proves the replacement: the helper finds no usable connection and opens through
    // a second worker.
    expect(await helper.query('SELECT 1')).toEqual([{ worker: 2 }]);
    expect(workers).toHaveLength(2);
    expect(workers[1]?.terminated).toBe(false);
  },
);

it.each([
  { first: 'answered', death: undefined },
  { first: 'died opening', death: { on: 'open', how: 'error' } },
] as const)(
  'a reset after a worker that $first ends it and asks a fresh one to reset before anything else',
  async ({ death }) => {
    const { helper, workers } = helperWithWorkers(death);
    // In the second case this query fails along with the opening; only the state it leaves behind
    // matters here.
    await helper.query('SELECT 1').catch(() => undefined);

    await helper.resetDatabase();

    expect(await helper.query('SELECT 1')).toEqual([{ worker: 2 }]);
    // A worker that died opening never saw the query, hence the shorter list. The second worker's
    // list starts with 'reset', so no 'open' was sent ahead of it.
    expect(workers.map(({ received, terminated }) => ({ received, terminated }))).toEqual([
      { received: death ? ['open'] : ['open', 'query'], terminated: true },
      { received: ['reset', 'query'], terminated: false },
    ]);
  },
);

it('keeps a worker that answered, however long it then stays idle', async () => {
  const { helper, workers } = helperWithWorkers();

  expect(await helper.query('SELECT 1')).toEqual([{ worker: 1 }]);
  // Three time limits pass with no request pending. The watchdog is cleared once the last answer
  // arrives, so idle time must not close the connection.
  await new Promise((resolve) => setTimeout(resolve, TIME_LIMIT_MS * 3));
  expect(await helper.query('SELECT 1')).toEqual([{ worker: 1 }]);
  expect(workers).toHaveLength(1);
});

it('asks the same worker for rows as arrays', async () => {
  const { helper, workers } = helperWithWorkers();

  expect(await helper.query('SELECT 1')).toEqual([{ worker: 1 }]);
  expect(await helper.queryArrays('SELECT 1')).toEqual([[1]]);
  expect(workers).toHaveLength(1);
});

it('opens with a fresh worker once a page that is going lets go of the file', async () => {
  const { helper, workers } = helperWithWorkers({ on: 'open', how: 'held' }, FILE_WAITS_MS.length);

  // Five workers report the file as held, one for the first try and one after each of the first
  // four waits. The sixth, started after the last wait, opens it.
  expect(await helper.query('SELECT 1')).toEqual([{ worker: FILE_WAITS_MS.length + 1 }]);
  expect(workers.map(({ terminated }) => terminated)).toEqual([...FILE_WAITS_MS.map(() => true), false]);
});

it('says the file is held elsewhere, with the way out, once every try found it held', async () => {
  const { helper, workers } = helperWithWorkers({ on: 'open', how: 'held' }, Infinity);

  const error: unknown = await helper.query('SELECT 1').catch((failure: unknown) => failure);
  expect(error).toBeInstanceOf(DatabaseHeldError);
  expect(errorHint(error)).toMatchObject({
    remedy: 'retry',
    text: 'Close Zenkaro SRS in your other tabs, then retry.',
  });
  // One worker per try, the first try included: 5 waits + 1 = 6, each terminated before the next
  // one starts.
  expect(workers).toHaveLength(FILE_WAITS_MS.length + 1);
  expect(workers.every(({ terminated }) => terminated)).toBe(true);
});

it.each([
  { tab: 'a reloaded page that lets go of the lock a moment later', freeAfter: 2, opens: true },
  { tab: 'another tab that keeps the lock', freeAfter: Infinity, opens: false },
])('waits for $tab before it starts a worker', async ({ freeAfter, opens }) => {
  let claims = 0;
  let started = 0;
  const backend = new WorkerBackend({
    createWorker: () => new FakeWorker(++started),
    // With `freeAfter` 2 the first two claims fail and the third, 3 > 2, succeeds within the four
    // tries. With Infinity no claim can succeed.
    claimStorage: () => Promise.resolve(++claims > freeAfter),
    lockWaitsMs: LOCK_WAITS_MS,
    fileWaitsMs: FILE_WAITS_MS,
  });

  const query = new DatabaseHelper(backend).query('SELECT 1');
  if (opens) {
    expect(await query).toEqual([{ worker: 1 }]);
  } else {
    await expect(query).rejects.toThrow(DatabaseLockedError);
    expect(claims).toBe(LOCK_WAITS_MS.length + 1);
  }
  // Zero in the locked case: the claim comes before any worker is created, so a page without the
  // lock never starts one.
  expect(started).toBe(opens ? 1 : 0);
});
