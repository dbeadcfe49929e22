/*
 * Runs the shared preferences contract and some IndexedDB-only cases against the browser's own
 * IndexedDB. Each test works on a randomly named database, so tests cannot see each other's
 * records. Raw connections prepare or inspect a database without going through the store under
 * test. The helpers note names, stores and connections in module arrays, which the cleanup after
 * each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbPreferencesStore } from './indexeddb-preferences-store';
import { preferencesStoreContract } from './testing/preferences-store-contract';

const storeName = 'preferences';
const databases: string[] = [];
const stores: IndexedDbPreferencesStore[] = [];
const rawConnections: IDBDatabase[] = [];

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Without a version this opens the database as it stands, or creates it at version 1. The upgrade
 * handler runs only for a new database or a higher version, so `withStore` has no effect
 * otherwise.
 */
function rawOpen(name: string, version?: number, withStore = true): Promise<IDBDatabase> {
  const r = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
  r.onupgradeneeded = () => {
    if (withStore && !r.result.objectStoreNames.contains(storeName)) {
      r.result.createObjectStore(storeName);
    }
  };
  return request(r).then((db) => {
    rawConnections.push(db);
    return db;
  });
}

function newDatabaseName(): string {
  const name = `preferences-test-${crypto.randomUUID()}`;
  databases.push(name);
  return name;
}

function storeOn(databaseName: string): IndexedDbPreferencesStore {
  const store = new IndexedDbPreferencesStore({ databaseName, storeName });
  stores.push(store);
  return store;
}

afterEach(async () => {
  // Connections close before the deletes, because a delete waits for open connections. `splice(0)`
  // also empties each array for the next test.
  for (const store of stores.splice(0)) store.close();
  for (const db of rawConnections.splice(0)) db.close();
  await Promise.all(databases.splice(0).map((name) => request(indexedDB.deleteDatabase(name))));
});

describe('IndexedDbPreferencesStore', () => {
  preferencesStoreContract(() => {
    const databaseName = newDatabaseName();
    return Promise.resolve({
      persistent: true,
      create: () => storeOn(databaseName),
      seedRaw: async (entries) => {
        const db = await rawOpen(databaseName);
        const transaction = db.transaction(storeName, 'readwrite');
        for (const [key, value] of Object.entries(entries)) {
          transaction.objectStore(storeName).put(value, key);
        }
        // A successful put is not yet a commit, so seeding waits for the whole transaction.
        await new Promise((resolve) => (transaction.oncomplete = resolve));
        db.close();
      },
    });
  });

  it('stores a list as a list of texts, one record per key', async () => {
    const databaseName = newDatabaseName();
    const store = storeOn(databaseName);
    await store.open();
    store.setStringList('LISTENED_LAW_PARTS_IDS', ['a', '7']);
    store.setString('CATEGORIES_CACHE', '[]');
    await store.flush();
    const db = await rawOpen(databaseName);
    const objects = db.transaction(storeName).objectStore(storeName);
    expect(await request(objects.get('LISTENED_LAW_PARTS_IDS'))).toEqual(['a', '7']);
    // This get still finds the transaction active because it follows directly on the first one's
    // success; waiting for unrelated work in between could let the transaction finish.
    expect(await request(objects.get('CATEGORIES_CACHE'))).toBe('[]');
  });

  it('uses a database someone else created, adding its store, also at a later version', async () => {
    const databaseName = newDatabaseName();
    // The store finds version 5 without its object store and reopens at 6 to add it. This
    // connection must be closed first, or it would block that upgrade.
    (await rawOpen(databaseName, 5, false)).close();
    const store = storeOn(databaseName);
    await store.open();
    store.setString('A', 'x');
    await store.flush();
    store.close();
    const again = storeOn(databaseName);
    await again.open();
    expect(again.getString('A')).toBe('x');
  });

  it('works in memory when another tab blocks the open, and flush reports the lost writes', async () => {
    const databaseName = newDatabaseName();
    // An old connection to a database without our store, which never lets go.
    const holder = await rawOpen(databaseName, 1, false);
    const store = storeOn(databaseName);
    // `open` resolves even though the upgrade from 1 to 2 is blocked: the store keeps the error
    // and starts empty.
    await store.open();
    expect(store.getString('A')).toBeUndefined();
    store.setString('A', 'x');
    expect(store.getString('A')).toBe('x');
    await expect(store.flush()).rejects.toThrow(/memory only/);
    // Reported once; a flush with nothing new to store resolves.
    await expect(store.flush()).resolves.toBeUndefined();
    // Releasing the holder lets the pending upgrade finish; the store closes that late connection
    // itself.
    holder.close();
  });

  it('lets another tab upgrade the database, keeping what it holds in memory', async () => {
    const databaseName = newDatabaseName();
    const store = storeOn(databaseName);
    await store.open();
    store.setString('A', 'x');
    await store.flush();
    // This open can only finish because the store closes its own connection on `versionchange`,
    // which leaves later writes nowhere to go.
    (await rawOpen(databaseName, 9)).close();
    expect(store.getString('A')).toBe('x');
    store.setString('A', 'y');
    expect(store.getString('A')).toBe('y');
    await expect(store.flush()).rejects.toThrow(/memory only/);
  });
});
