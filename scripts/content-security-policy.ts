// The built page's Content-Security-Policy. Part texts are backend HTML, so the page runs only
// its own scripts, loads nothing but from itself and the backend, and posts nowhere.
import { createHash } from 'node:crypto';
import { DEFERRED_START_SCRIPT } from '../src/platform/deferred-start.ts';
import { EARLY_TAP_SCRIPT } from '../src/platform/early-taps.ts';
import { FIRST_SCREEN_FONTS_SCRIPT } from '../src/platform/first-screen-fonts.ts';
import { backendOrigin } from '../src/platform/backend-origin.ts';

// The app resolves API_URI against its own page, as the URL parser does against this base.
const PAGE = 'https://app.invalid';

/** The origin of an absolute backend address, or undefined for one on the app's own origin. */
export function backendSource(apiUri: string): string | undefined {
  const origin = backendOrigin(apiUri, PAGE);
  return origin === PAGE ? undefined : origin;
}

/** The CSP source that allows exactly this inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The page's own inline scripts, each allowed by its exact text and nothing else. */
const INLINE_SCRIPTS = [EARLY_TAP_SCRIPT, DEFERRED_START_SCRIPT, FIRST_SCREEN_FONTS_SCRIPT];

export function contentSecurityPolicy(apiUri: string): string {
  const backend = backendSource(apiUri);
  const self = ["'self'", ...(backend ? [backend] : [])].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...INLINE_SCRIPTS.map(scriptHashSource)].join(' '),
    // Emotion injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} data:`,
    // Saved parts play and are read back from blob: addresses.
    `media-src ${self} blob:`,
    `connect-src ${self} blob:`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
