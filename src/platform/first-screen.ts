import type { KeptFirstScreen } from './app-shell-worker/kept-first-screen';
import { APP_SCRIPT_META, FIRST_SCREEN_CATEGORIES_ID } from './built-page';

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
}

/** The web adapter: reads the list the page carries, and keeps the drawing in the worker. */
export function createWebFirstScreen(container: Element): FirstScreen {
  return {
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
