import { REMOVED, WriteBehindPreferences, type PendingWrites } from './write-behind-preferences';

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
export class IndexedDbPreferencesStore extends WriteBehindPreferences {
  private readonly _factory: IDBFactory;
  private readonly _databaseName: string;
  private readonly _storeName: string;
  private _db: IDBDatabase | undefined;
  private _openError: unknown;

  constructor(options: IndexedDbPreferencesOptions = {}) {
    super();
    this._factory = options.factory ?? indexedDB;
    this._databaseName = options.databaseName ?? 'ouvir-leis-preferences';
    this._storeName = options.storeName ?? 'preferences';
  }

  /** Lets other tabs upgrade the database; later writes then fail. For tests and teardown. */
  close(): void {
    this._db?.close();
    this._db = undefined;
  }

  protected override async loadStored(): Promise<Array<[string, unknown]>> {
    try {
      this._db = await openDatabase(this._factory, this._databaseName, this._storeName);
      this._db.onversionchange = () => this.close();
      const store = this._db.transaction(this._storeName, 'readonly').objectStore(this._storeName);
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()),
      ]);
      return keys.flatMap((key, i): Array<[string, unknown]> =>
        typeof key === 'string' ? [[key, values[i]]] : [],
      );
    } catch (error) {
      this._openError = error;
      this.close();
      return [];
    }
  }

  protected override async persist(batch: PendingWrites): Promise<void> {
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
