import type { PreferencesStore } from './preferences-store';

type Stored = string | readonly string[];
const REMOVED = Symbol('removed');
type Pending = Map<string, Stored | typeof REMOVED>;

export interface IndexedDbPreferencesOptions {
  readonly databaseName?: string;
  readonly storeName?: string;
  readonly factory?: IDBFactory;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
  });
}

function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Opens `name`, creating `storeName` when missing. Opening without a version never asks for an
 * upgrade of a database that already has the store, so other tabs do not block it. A database
 * left without the store (by someone else) is upgraded one version up, which other open tabs
 * can block: that open fails instead of waiting forever.
 */
function openDatabase(factory: IDBFactory, name: string, storeName: string): Promise<IDBDatabase> {
  const attempt = (version?: number): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = version === undefined ? factory.open(name) : factory.open(name, version);
      let settled = false;
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
      };
      request.onblocked = () => {
        settled = true;
        reject(new Error(`Opening the preferences database "${name}" is blocked`));
      };
      request.onsuccess = () => {
        // A blocked open may still succeed once the other tab lets go; we have moved on.
        if (settled) request.result.close();
        else resolve(request.result);
      };
      request.onerror = () => {
        if (!settled) reject(request.error ?? new Error(`Could not open "${name}"`));
      };
    });
  return attempt().then((db) => {
    if (db.objectStoreNames.contains(storeName)) return db;
    const next = db.version + 1;
    db.close();
    return attempt(next);
  });
}

/**
 * Preferences on IndexedDB, one record per key: a text as a string, a list of texts as an array.
 * Writes go to memory at once and are persisted in batches, one transaction at a time, in the
 * order they were made. If the database cannot be opened the store still works in memory and
 * every write's failure is reported by `flush()`.
 */
export class IndexedDbPreferencesStore implements PreferencesStore {
  private readonly _factory: IDBFactory;
  private readonly _databaseName: string;
  private readonly _storeName: string;
  /** As read from the database: may hold values of any type, which then read as absent. */
  private readonly _values = new Map<string, unknown>();
  private _opening: Promise<void> | undefined;
  /** Keys written or removed here before the load ended: what was stored for them is older. */
  private _touched: Set<string> | undefined = new Set();
  private _db: IDBDatabase | undefined;
  private _openError: unknown;
  private _pending: Pending = new Map();
  private _writing: Promise<void> | undefined;
  private _failures: unknown[] = [];

  constructor(options: IndexedDbPreferencesOptions = {}) {
    this._factory = options.factory ?? indexedDB;
    this._databaseName = options.databaseName ?? 'ouvir-leis-preferences';
    this._storeName = options.storeName ?? 'preferences';
  }

  open(): Promise<void> {
    this._opening ??= this._load();
    return this._opening;
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this._values.get(key);
    return isStringList(value) ? value : undefined;
  }

  setString(key: string, value: string): void {
    this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this._write(key, Object.freeze([...value]));
  }

  remove(key: string): void {
    this._values.delete(key);
    this._touched?.add(key);
    this._queue(key, REMOVED);
  }

  async flush(): Promise<void> {
    while (this._writing) await this._writing;
    const [first] = this._failures;
    if (this._failures.length === 0) return;
    this._failures = [];
    throw first;
  }

  /** Lets other tabs upgrade the database; later writes then fail. For tests and teardown. */
  close(): void {
    this._db?.close();
    this._db = undefined;
  }

  private _write(key: string, value: Stored): void {
    this._values.set(key, value);
    this._touched?.add(key);
    this._queue(key, value);
  }

  private _queue(key: string, value: Stored | typeof REMOVED): void {
    // Re-inserting keeps the batch in the order of the last write of each key.
    this._pending.delete(key);
    this._pending.set(key, value);
    this._writing ??= this._drain();
  }

  private async _load(): Promise<void> {
    try {
      this._db = await openDatabase(this._factory, this._databaseName, this._storeName);
      this._db.onversionchange = () => this.close();
      const store = this._db.transaction(this._storeName, 'readonly').objectStore(this._storeName);
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()),
      ]);
      keys.forEach((key, i) => {
        if (typeof key !== 'string' || this._touched?.has(key)) return;
        const value: unknown = values[i];
        // Frozen like the lists written here, so a reader cannot change the store by accident.
        this._values.set(key, Array.isArray(value) ? Object.freeze(value) : value);
      });
    } catch (error) {
      this._openError = error;
      this.close();
    } finally {
      this._touched = undefined;
    }
  }

  private async _drain(): Promise<void> {
    try {
      await this.open();
      while (this._pending.size > 0) {
        const batch = this._pending;
        this._pending = new Map();
        try {
          await this._persist(batch);
        } catch (error) {
          this._failures.push(error);
        }
      }
    } finally {
      this._writing = undefined;
    }
  }

  private async _persist(batch: Pending): Promise<void> {
    if (!this._db) {
      throw new Error('Preferences are kept in memory only: the database is not open', {
        cause: this._openError,
      });
    }
    const transaction = this._db.transaction(this._storeName, 'readwrite');
    const done = transactionDone(transaction);
    const store = transaction.objectStore(this._storeName);
    for (const [key, value] of batch) {
      if (value === REMOVED) store.delete(key);
      else store.put(value, key);
    }
    await done;
  }
}
