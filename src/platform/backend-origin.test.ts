/*
 * Checks which addresses yield a backend origin and what text stands in when API_URI is absent or
 * refused. The label cases load a real env config from text first, so parsing, lookup and the
 * origin check run together.
 */
import { describe, expect, it } from 'vitest';
import { backendLabel, backendOrigin } from './backend-origin';
import { createEnvConfig } from './env-config';

const PAGE = 'https://app.example/biblioteca';

// The build's content policy reads API_URI through the same function: its tests hold the
// table of addresses taken and refused.
describe('backendOrigin', () => {
  it("resolves a path against the page, as the app's requests do", () => {
    expect(backendOrigin('./api/', PAGE)).toBe('https://app.example');
    expect(backendOrigin('//leis.example/api', PAGE)).toBe('https://leis.example');
  });

  it('without a page, takes only absolute addresses', () => {
    expect(backendOrigin('https://leis.example/api', undefined)).toBe('https://leis.example');
    // An explicit undefined still triggers the default parameter, so this case holds only where no
    // document exists whose baseURI could resolve '/api'.
    expect(() => backendOrigin('/api', undefined)).toThrow(/API_URI is not an address/);
  });
});

describe('backendLabel', () => {
  const env = async (text: string) => {
    const config = createEnvConfig(() => Promise.resolve(text));
    await config.load('production.env');
    return config;
  };

  it.each([
    ['API_URI=https://leis.example/api\n', 'https://leis.example'],
    ['OTHER=1\n', '(API_URI ausente)'],
    [
      'API_URI=javascript:alert(1)\n',
      '(API_URI must be a path or an http(s) address, not "javascript:alert(1)")',
    ],
  ])('%j reads %j', async (text, label) => {
    // The javascript: address parses as a URL, so it gets past the constructor and is refused by
    // the protocol check.
    expect(backendLabel(await env(text))).toBe(label);
  });
});
