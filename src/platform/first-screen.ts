/**
 * The page the app starts on may already show the library screen, drawn before any script ran
 * (at build time, or kept by the service worker from the last start). The app's first render
 * must draw exactly the same, so it starts from the list that page was drawn with.
 */
export interface FirstScreen {
  /** The category list, as JSON text, that the page was drawn with; undefined on a bare page. */
  categoriesJson(): string | undefined;
}

/** The element, in the page's head, that carries the drawn list. */
export const FIRST_SCREEN_CATEGORIES_ID = 'first-screen-categories';

/** The web adapter: reads the list the page carries beside its drawn tiles. */
export function createWebFirstScreen(): FirstScreen {
  return {
    categoriesJson: () =>
      document.getElementById(FIRST_SCREEN_CATEGORIES_ID)?.textContent ?? undefined,
  };
}
