import { cdp } from 'vitest/browser';

/** What a test that fills the device may write, beyond what the origin already stores. */
export const QUOTA_HEADROOM = 1_500_000;

/**
 * Runs `work` with the origin's quota set just above what it uses now. Other test files share
 * the origin and write meanwhile, so the headroom leaves them room for their small files. The
 * quota is the origin's, not the page's: a lock keeps two files from setting and lifting it
 * in each other's windows.
 */
export function withFullDevice<T>(work: () => Promise<T>): Promise<T> {
  return navigator.locks.request('full-device', () => whileFull(work));
}

async function whileFull<T>(work: () => Promise<T>): Promise<T> {
  const session = cdp();
  const origin = location.origin;
  const { usage = 0 } = await navigator.storage.estimate();
  const quota = usage + QUOTA_HEADROOM;
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
  // The browser's estimate does not follow the override; on a full device it tells how little
  // room is left, which the save reads when a write fails.
  const storage = navigator.storage;
  const estimate = storage.estimate.bind(storage);
  Object.defineProperty(storage, 'estimate', {
    configurable: true,
    value: async () => ({ ...(await estimate()), quota }),
  });
  try {
    return await work();
  } finally {
    delete (storage as { estimate?: unknown }).estimate;
    await session.send('Storage.overrideQuotaForOrigin', { origin });
  }
}
