// The app's preferences as IndexedDB holds them, for tests that prepare or inspect what is stored.
import type { Page } from '@playwright/test';

const DATABASE = 'ouvir-leis-preferences';
const STORE = 'preferences';

/**
 * Writes one key in the page's origin; the app reads it when it next starts. Any value goes in,
 * as another program (or a fault) could leave it.
 */
export async function storePreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ database, store, key, value }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(store)) {
            request.result.createObjectStore(store);
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(store, 'readwrite');
        transaction.objectStore(store).put(value, key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { database: DATABASE, store: STORE, key, value },
  );
}

/** What is stored under `key` now (writes reach the database shortly after they are made). */
export function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    async ({ database, store, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return undefined;
        return await new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    { database: DATABASE, store: STORE, key },
  );
}

/** Every stored key that starts with `prefix`, with its value. */
export function storedPreferences(page: Page, prefix: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ database, store, prefix }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return {};
        const objects = db.transaction(store).objectStore(store);
        const [keys, values] = await Promise.all(
          [objects.getAllKeys(), objects.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        return Object.fromEntries(
          keys!.flatMap((key, i) =>
            typeof key === 'string' && key.startsWith(prefix) ? [[key, values![i]]] : [],
          ),
        );
      } finally {
        db.close();
      }
    },
    { database: DATABASE, store: STORE, prefix },
  );
}
