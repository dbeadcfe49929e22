/*
 * Reads one key of the app's IndexedDB preferences by running the whole lookup inside the page,
 * whose origin owns the database.
 */
import type { Page } from '@playwright/test';

/** A value as the app's preferences database holds it, read from inside the page. */
export function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ouvir-leis-preferences');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          // Opening a missing database creates it without stores, and a transaction on an absent
          // store throws, so that case reads as undefined, like an absent key.
          if (!db.objectStoreNames.contains('preferences')) {
            db.close();
            resolve(undefined);
            return;
          }
          const get = db
            .transaction('preferences', 'readonly')
            .objectStore('preferences')
            .get(name);
          get.onerror = () => reject(get.error ?? new Error('read failed'));
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
        };
      }),
    key,
  );
}
