/** Small typed values that must be readable at once after a write; a service-scope key. */
export abstract class Preferences {
  abstract getString(key: string): string | null;
  abstract setString(key: string, value: string): void;
  /** `null` when missing or not a stored boolean. */
  abstract getBool(key: string): boolean | null;
  abstract setBool(key: string, value: boolean): void;
  abstract remove(key: string): void;
}

/** The part of the Web Storage API the preferences need. */
export type StringStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Preferences over a Web Storage area; a full store throws from the setters. */
export class StoragePreferences extends Preferences {
  constructor(private readonly storage: StringStorage) {
    super();
  }

  override getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  override setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  override getBool(key: string): boolean | null {
    const text = this.storage.getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  override setBool(key: string, value: boolean): void {
    this.storage.setItem(key, value ? 'true' : 'false');
  }

  override remove(key: string): void {
    this.storage.removeItem(key);
  }
}

/** In-memory stand-in for `localStorage`, for tests. */
export class MemoryStorage implements StringStorage {
  readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}
