/** The protected store for the one secret the app keeps: the WaniKani API key. */
export interface CredentialStore {
  /** `null` when never written (or cleared). */
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Structured-clone storage of a few named values (IndexedDB in the browser). */
export interface VaultStorage {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  /** Stores `value` unless the name holds one already; resolves to what the name holds afterwards. */
  putIfAbsent(name: string, value: unknown): Promise<unknown>;
  delete(name: string): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const KEY_NAME = 'aes-key';
const ENTRY_NAME = 'api-key';

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.ciphertext instanceof ArrayBuffer;
}

export class CredentialStoreError extends Error {
  override name = 'CredentialStoreError';
}

// The learner can mend this one themselves, so the text says how; the crypto error would say nothing.
const UNREADABLE_TEXT = 'The stored API key cannot be read; enter it again in Settings.';

/**
 * Keeps the secret encrypted with AES-GCM under a key that cannot be exported
 * from the browser, so the stored bytes alone reveal nothing.
 */
export class EncryptedCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: VaultStorage,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(): Promise<string | null> {
    const entry = await this.storage.get(ENTRY_NAME);
    if (entry === undefined) return null;
    if (!isSealedEntry(entry)) throw new CredentialStoreError(UNREADABLE_TEXT);
    const key = await this.cryptoKey();
    try {
      return new TextDecoder().decode(
        await this.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.ciphertext),
      );
    } catch {
      throw new CredentialStoreError(UNREADABLE_TEXT);
    }
  }

  async write(value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.storage.put(ENTRY_NAME, { iv, ciphertext } satisfies SealedEntry);
  }

  async clear(): Promise<void> {
    await this.storage.delete(ENTRY_NAME);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.storage.get(KEY_NAME);
    if (stored instanceof CryptoKey) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: both must end up with the same one.
    const winner = await this.storage.putIfAbsent(KEY_NAME, created);
    if (!(winner instanceof CryptoKey)) throw new CredentialStoreError('The key store holds no usable key.');
    return winner;
  }
}

/** IndexedDB database "zenkaro-vault" with one object store of named values. */
export class IndexedDbVault implements VaultStorage {
  private db: Promise<IDBDatabase> | null = null;

  async get(name: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, name));
  }

  async putIfAbsent(name: string, value: unknown): Promise<unknown> {
    // One read-write transaction: the add fails quietly when the name is taken, and the get sees the winner.
    return this.run('readwrite', (store) => {
      const add = store.add(value, name);
      add.onerror = (event) => {
        if (add.error?.name === 'ConstraintError') event.preventDefault();
      };
      return store.get(name);
    });
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(name));
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction('values', mode);
      const request = action(transaction.objectStore('values'));
      transaction.oncomplete = () => {
        resolve(request.result);
      };
      transaction.onerror = () => {
        reject(transaction.error ?? new CredentialStoreError('The key store could not be written.'));
      };
      transaction.onabort = transaction.onerror;
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zenkaro-vault', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        this.db = null;
        reject(request.error ?? new CredentialStoreError('The key store could not be opened.'));
      };
    });
    return this.db;
  }
}

/** Structured values kept in memory, for tests. */
export class MemoryVault implements VaultStorage {
  readonly values = new Map<string, unknown>();

  get(name: string): Promise<unknown> {
    return Promise.resolve(this.values.get(name));
  }

  put(name: string, value: unknown): Promise<void> {
    this.values.set(name, value);
    return Promise.resolve();
  }

  putIfAbsent(name: string, value: unknown): Promise<unknown> {
    if (!this.values.has(name)) this.values.set(name, value);
    return Promise.resolve(this.values.get(name));
  }

  delete(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }
}

export const webCredentialStore = (): CredentialStore => new EncryptedCredentialStore(new IndexedDbVault());
