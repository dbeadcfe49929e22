import { expect, type Page } from '@playwright/test';

export const WARNING = 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.';

interface ToastRecord {
  /** Toasts that have appeared so far. */
  seen: number;
  /** The most ever on screen at once. */
  most: number;
  /** Toasts on screen now. */
  now: number;
  /** The text of each toast that has appeared, in order. */
  texts: string[];
}

/** Records every toast the page shows from its first script on. Call before `goto`. */
export async function recordToasts(page: Page): Promise<() => Promise<ToastRecord>> {
  await page.addInitScript(() => {
    const record = { seen: 0, most: 0, now: 0, texts: [] as string[] };
    (window as unknown as { toastRecord: typeof record }).toastRecord = record;
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      const toasts = document.querySelectorAll('[data-toast]');
      record.now = toasts.length;
      record.most = Math.max(record.most, toasts.length);
      for (const toast of toasts) {
        if (!known.has(toast)) {
          known.add(toast);
          record.seen += 1;
          record.texts.push(toast.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => ({ ...(window as unknown as { toastRecord: ToastRecord }).toastRecord }));
}

/**
 * Waits until the toast queue is empty, then expects `count` toasts to have shown, each saying
 * `text` when given. Toasts show one at a time, so this holds only once every failure so far
 * has had its toast. A toast goes on its own clock: this reads the record, never the screen,
 * so a slow check cannot miss one that came and went.
 */
export async function expectToastsShown(
  record: () => Promise<ToastRecord>,
  count: number,
  options: { text?: string; timeout?: number } = {},
): Promise<void> {
  const { text, timeout } = options;
  await expect
    .poll(
      async () => {
        const { seen, now, most, texts } = await record();
        return { seen, now, most: Math.min(most, 1), texts: text === undefined ? [] : texts };
      },
      { timeout },
    )
    .toEqual({
      seen: count,
      now: 0,
      most: Math.min(count, 1),
      texts: text === undefined ? [] : Array<string>(count).fill(text),
    });
}
