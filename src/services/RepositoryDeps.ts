import type { ProgressCallback, WkClient } from '../api/WkClient.ts';
import type { Environment } from '../platform/environment.ts';
import type { CredentialStore } from '../platform/credentialStore.ts';
import type { DatabaseConnection } from './database/backend.ts';

/** What the deck repositories work with; the app passes the real ones, tests fakes. */
export interface RepositoryDeps {
  db: DatabaseConnection;
  keyStore: CredentialStore;
  environment: Environment;
  /** A client for one fetch, with the key given to that fetch. */
  createClient: (apiKey: string) => WkClient;
}

export type { ProgressCallback };
