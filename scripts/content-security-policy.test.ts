/*
 * Checks which origin an API_URI adds to the page's policy, which addresses are refused, and what
 * each directive lists for a backend on the app's origin and on another one. The policy text is
 * parsed back into a map from directive name to sources, so source order matters in these tests
 * but directive order does not. Expected script hashes come from the same scriptHashSource the
 * policy uses, which ties them to the imported script texts and not to fixed digests.
 */
import { describe, expect, it } from 'vitest';
import { DEFERRED_START_SCRIPT } from '../src/platform/deferred-start';
import { EARLY_TAP_SCRIPT } from '../src/platform/early-taps';
import { FIRST_SCREEN_FONTS_SCRIPT } from '../src/platform/first-screen-fonts';
import { backendSource, contentSecurityPolicy, scriptHashSource } from './content-security-policy';

/**
 * Turns "img-src 'self' data:" into the entry 'img-src': ["'self'", 'data:']. It relies on the
 * exact "; " separator that the policy is joined with.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('content security policy', () => {
  // An undefined origin means the app's own. An absolute address is reduced to its normalised
  // origin: the host is lower-cased and port 443 goes, being the https default, while 8080 stays.
  // The address starting with "//" takes https from the base page.
  it.each([
    ['/api', undefined],
    ['api', undefined],
    ['./api/', undefined],
    ['https://leis.example/api', 'https://leis.example'],
    ['http://192.168.0.10:8080/api/', 'http://192.168.0.10:8080'],
    ['HTTPS://Leis.Example:443/api', 'https://leis.example'],
    ['//leis.example/api', 'https://leis.example'],
  ])('API_URI %j is served from %j', (apiUri, origin) => {
    expect(backendSource(apiUri)).toBe(origin);
  });

  it.each([['javascript:alert(1)'], ['data:text/plain,x'], ['file:///etc/passwd'], ['http://']])(
    'refuses API_URI %j',
    (apiUri) => {
      expect(() => backendSource(apiUri)).toThrow(/API_URI/);
    },
  );

  it('lets a same-origin app load only from itself', () => {
    // Comparing the whole map makes an extra or missing directive fail too.
    expect(directives(contentSecurityPolicy('/api'))).toEqual({
      'default-src': ["'self'"],
      // The page's own inline scripts, each by its hash.
      'script-src': [
        "'self'",
        scriptHashSource(EARLY_TAP_SCRIPT),
        scriptHashSource(DEFERRED_START_SCRIPT),
        scriptHashSource(FIRST_SCREEN_FONTS_SCRIPT),
      ],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'media-src': ["'self'", 'blob:'],
      'connect-src': ["'self'", 'blob:'],
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('adds a backend on another origin to images, media and requests only', () => {
    const policy = directives(contentSecurityPolicy('https://leis.example/api'));
    expect(policy['img-src']).toEqual(["'self'", 'https://leis.example', 'data:']);
    expect(policy['media-src']).toEqual(["'self'", 'https://leis.example', 'blob:']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://leis.example', 'blob:']);
    expect(policy['script-src']).toEqual([
      "'self'",
      scriptHashSource(EARLY_TAP_SCRIPT),
      scriptHashSource(DEFERRED_START_SCRIPT),
      scriptHashSource(FIRST_SCREEN_FONTS_SCRIPT),
    ]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });
});
