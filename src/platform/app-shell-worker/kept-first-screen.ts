// The library screen as a page last drew it, kept by the service worker as the next start's
// page: the built index.html with that drawing in place of the one made at build time.
import { APP_SCRIPT_META, FIRST_SCREEN_CATEGORIES_ID, ROOT_END } from '../built-page';

/** What a page hands to the worker. */
export interface KeptFirstScreen {
  /** The address of the page's main script: a drawing is only good for the build that made it. */
  readonly script: string;
  /** What the page's root element held. */
  readonly rootHtml: string;
  /** The category list that drawing shows, as JSON text. */
  readonly categoriesJson: string;
}

const ROOT_START = '<div id="root">';
const CATEGORIES = new RegExp(
  `(<script type="application/json" id="${FIRST_SCREEN_CATEGORIES_ID}">)[\\s\\S]*?(</script>)`,
);

/** Far above a screen of tiles; a message past it is not a drawing of ours. */
const MAX_LENGTH = 1024 * 1024;

/** The message as a drawing to keep, or undefined when it is not one. */
export function readKeptFirstScreen(data: unknown): KeptFirstScreen | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { script, rootHtml, categoriesJson } = data as Record<string, unknown>;
  const texts = [script, rootHtml, categoriesJson];
  if (!texts.every((text) => typeof text === 'string' && text.length <= MAX_LENGTH))
    return undefined;
  return { script, rootHtml, categoriesJson } as KeptFirstScreen;
}

/**
 * The built page with the kept drawing in it, or undefined when the drawing was made by another
 * build (its script is not this page's) or the page has no place for it.
 */
export function pageWithKeptScreen(builtPage: string, kept: KeptFirstScreen): string | undefined {
  if (!builtPage.includes(`<meta name="${APP_SCRIPT_META}" content="${kept.script}">`)) {
    return undefined;
  }
  const start = builtPage.indexOf(ROOT_START);
  const end = builtPage.indexOf(ROOT_END);
  if (start < 0 || end < start || !CATEGORIES.test(builtPage)) return undefined;
  const json = kept.categoriesJson.replace(/</g, '\\u003c');
  const withRoot =
    builtPage.slice(0, start) + `${ROOT_START}${kept.rootHtml}</div>` + builtPage.slice(end);
  return withRoot.replace(CATEGORIES, (_, open: string, close: string) => open + json + close);
}
