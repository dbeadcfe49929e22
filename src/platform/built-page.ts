// Marks of the built page, written by the build and read by the page and the service worker.
// This module imports nothing: the build's config loads it as it stands.

/** The name of the page's meta element that names the app's main script. */
export const APP_SCRIPT_META = 'app-script';

/** The element, in the page's head, that carries the category list the page was drawn with. */
export const FIRST_SCREEN_CATEGORIES_ID = 'first-screen-categories';

/** Marks the end of the root element in the built page. */
export const ROOT_END = '<!--first-screen-end-->';

/** The element, in the page's head, that lists the code the app loads only when needed. */
export const LATER_CODE_ID = 'later-code';

/**
 * The element, in the page's head, that carries the first screen's own fonts: only the
 * characters it shows. It goes once the whole fonts are in.
 */
export const FIRST_SCREEN_FONTS_ID = 'first-screen-fonts';
