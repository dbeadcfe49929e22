import { takeWholeFonts } from './first-screen-fonts';
import type { KeptFirstScreen } from './app-shell-worker/kept-first-screen';
import { APP_SCRIPT_META, FIRST_SCREEN_CATEGORIES_ID, LATER_CODE_ID } from './built-page';

/**
 * The page the app starts on may already show the library screen, drawn before any script ran
 * (at build time, or kept by the service worker from an earlier start). The app's first render
 * must draw exactly the same, so it starts from the list that page was drawn with.
 */
export interface FirstScreen {
  /** The category list, as JSON text, that the page was drawn with; undefined on a bare page. */
  categoriesJson(): string | undefined;
  /**
   * Hands the screen as it is drawn now, showing `categoriesJson`, to the service worker, which
   * opens the next start with it. Does nothing where there is no worker, or while the screen
   * shows something that is not for the next start (a toast). Elements marked
   * `data-client-only` (drawn after the first render) are left out.
   */
  keep(categoriesJson: string): void;
  /**
   * The app has taken the drawn page over: the code of the other screens and the whole fonts
   * may come now, once the page is idle, so that none of it competes with the first screen's own.
   */
  takenOver(): void;
}

/** Runs `task` when the page is idle; WebKit has no idle callbacks, and gets the next task. */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

/** The addresses the page lists under `LATER_CODE_ID`; none when it lists none. */
function laterCode(): string[] {
  const text = document.getElementById(LATER_CODE_ID)?.textContent;
  if (!text) return [];
  const list: unknown = JSON.parse(text);
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The web adapter: reads the list the page carries, keeps the drawing in the worker, and
 * prefetches the code the page lists.
 */
export function createWebFirstScreen(container: Element): FirstScreen {
  return {
    takenOver() {
      whenIdle(takeWholeFonts);
      const later = laterCode();
      if (later.length === 0) return;
      whenIdle(() => {
        for (const href of later) {
          const link = document.createElement('link');
          // Into the module map itself: a later import() of the same address takes that
          // module, where a plain prefetch only warms the cache and is fetched again.
          link.rel = 'modulepreload';
          link.href = href;
          document.head.append(link);
        }
      });
    },
    categoriesJson: () =>
      document.getElementById(FIRST_SCREEN_CATEGORIES_ID)?.textContent ?? undefined,
    keep(categoriesJson) {
      const script = document
        .querySelector(`meta[name="${APP_SCRIPT_META}"]`)
        ?.getAttribute('content');
      if (!script || !('serviceWorker' in navigator)) return;
      if (container.querySelector('[role="status"]')?.hasChildNodes()) return;
      // What the app adds after its first render would not match that render at the next start.
      const drawn = container.cloneNode(true) as Element;
      drawn.querySelectorAll('[data-client-only]').forEach((element) => element.remove());
      const kept: KeptFirstScreen = { script, rootHtml: drawn.innerHTML, categoriesJson };
      navigator.serviceWorker.ready.then(
        (registration) => registration.active?.postMessage(kept),
        (error: unknown) => console.error('The first screen could not be kept:', error),
      );
    },
  };
}
