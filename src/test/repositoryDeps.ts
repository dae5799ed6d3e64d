import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../../tools/standin/server.ts';
import { WkClient, type WkClientOptions } from '../api/WkClient.ts';
import { EncryptedCredentialStore, MemoryVault } from '../platform/credentialStore.ts';
import { Environment } from '../platform/environment.ts';
import type { DatabaseConnection } from '../services/database/backend.ts';
import { DatabaseHelper } from '../services/database/DatabaseHelper.ts';
import { InProcessBackend } from '../services/database/InProcessBackend.ts';
import type { RepositoryDeps } from '../services/RepositoryDeps.ts';

const sqlite3 = await sqlite3InitModule();

/** A time limit of requests short enough for a test to wait out a stalled reply. */
export const testTimeoutMs = 200;

/** A client of the API at `baseUrl` that does not really wait after a 429. */
export function testClient(apiKey: string, baseUrl: string, options: Partial<WkClientOptions> = {}): WkClient {
  return new WkClient(apiKey, { baseUrl, sleep: () => Promise.resolve(), ...options });
}

/**
 * Clients whose first alone has the short limit: a fetch waits out a stall quickly, and its retry
 * keeps the real limit, which a busy test machine cannot trip.
 */
export function shortLimitFirst(baseUrl: string): RepositoryDeps['createClient'] {
  let timeoutMs: number | undefined = testTimeoutMs;
  return (apiKey) => {
    const client = testClient(apiKey, baseUrl, { timeoutMs });
    timeoutMs = undefined;
    return client;
  };
}

/** A fresh database of the app's engine, in memory. */
export function memoryDatabase(): DatabaseHelper {
  return new DatabaseHelper(new InProcessBackend(sqlite3));
}

/**
 * What a deck repository needs, for Node: a fresh in-memory database, an empty key store, an unloaded
 * environment, and clients of the API at `baseUrl` that do not really wait after a 429.
 */
export function repositoryDeps(baseUrl: string, overrides: Partial<RepositoryDeps> = {}): RepositoryDeps {
  return {
    db: memoryDatabase(),
    keyStore: new EncryptedCredentialStore(new MemoryVault()),
    environment: new Environment(),
    createClient: (apiKey) => testClient(apiKey, baseUrl),
    ...overrides,
  };
}

/** A connection that notes every statement it is given; a batch counts as one entry. */
export function countingConnection(inner: DatabaseConnection): { db: DatabaseConnection; statements: string[] } {
  const statements: string[] = [];
  const db: DatabaseConnection = {
    query: (sql, params) => {
      statements.push(sql);
      return inner.query(sql, params);
    },
    queryArrays: (sql, params) => {
      statements.push(sql);
      return inner.queryArrays(sql, params);
    },
    execute: (sql, params) => {
      statements.push(sql);
      return inner.execute(sql, params);
    },
    batch: (batch) => {
      statements.push(`batch of ${batch.length}`);
      return inner.batch(batch);
    },
  };
  return { db, statements };
}

/** One stand-in for the whole test file, reset to its defaults before each test. */
export function sharedStandIn(): { readonly current: StandIn } {
  const holder: { current?: StandIn } = {};
  const current = () => {
    if (!holder.current) throw new Error('The stand-in has not started');
    return holder.current;
  };
  beforeAll(async () => {
    holder.current = await startStandIn();
  });
  afterAll(() => current().close());
  beforeEach(() => {
    current().clearRequests();
    current().clearOverrides();
    current().setPageSize(500);
  });
  return {
    get current() {
      return current();
    },
  };
}

/** Fresh dependencies over `baseUrl` whose database statements are noted in `statements`. */
export function countedDeps(baseUrl: string, overrides: Partial<RepositoryDeps> = {}) {
  const base = repositoryDeps(baseUrl, overrides);
  const { db, statements } = countingConnection(base.db);
  return { deps: { ...base, db }, statements };
}
