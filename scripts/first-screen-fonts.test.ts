/*
 * Checks how the characters of a drawn screen are collected and how the page's fonts are cut down
 * to them. The string cases need only markup; the font cases give firstScreenFonts some CSS and a
 * hand-made bundle, then read the faces back out of the markup it returns. The subsetting is real,
 * so the Inter package must be installed.
 */
import { readFileSync } from 'node:fs';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import type { FirstScreenFont } from '../src/platform/first-screen-fonts';
import { firstScreenFonts, shownCharacters, unicodeRange } from './first-screen-fonts';

describe('the characters a drawn screen shows', () => {
  it.each([
    ['text between tags, once each, sorted', '<h1 class="x">aba</h1><p>c</p>', 'abc'],
    ['entities as the characters they stand for', '<p>A&amp;B &#231;&#xE3;&quot;</p>', ' "&ABãç'],
    ['placeholders, not other attributes', '<input placeholder="Pq" aria-label="Zz">', 'Pq'],
    ['any run of white space as one space', '<p>a\n\t b</p>', ' ab'],
  ])('%s', (_, html, shown) => {
    // Sorting goes by character code, so the space comes first and ã (U+E3) stands before ç
    // (U+E7).
    expect(shownCharacters(html)).toBe(shown);
  });

  it('lists exactly those characters as a unicode-range', () => {
    expect(unicodeRange(' aç')).toBe('U+20,U+61,U+E7');
  });
});

describe("the first screen's own fonts", () => {
  const whole = 'node_modules/@fontsource/inter/files/inter-latin-500-normal.woff2';
  // The key has no leading slash: /hashed/inter-500.woff2 loses the base '/' before it is looked
  // up.
  const bundle = {
    'hashed/inter-500.woff2': { type: 'asset', source: new Uint8Array(readFileSync(whole)) },
  } as unknown as Rollup.OutputBundle;

  it('cuts each face the page names down to the characters, with its family, style and weight', async () => {
    const css =
      '@font-face{font-family:Inter;font-style:normal;font-display:swap;font-weight:500;' +
      'src:url(/hashed/inter-500.woff2)format("woff2"),url(/hashed/inter-500.woff)format("woff")}' +
      '.x{color:red}';
    const page = await firstScreenFonts(css, 'Leis', bundle, '/');
    const json = /<script type="application\/json" id="first-screen-fonts">(.*?)<\/script>/.exec(
      page,
    )?.[1];
    const [font, ...others] = JSON.parse(json ?? '[]') as FirstScreenFont[];
    expect(others).toEqual([]);
    // toEqual passes over undefined properties, so the long base64 data is blanked here and
    // checked by itself below.
    expect({ ...font, data: undefined }).toEqual({
      family: 'Inter',
      style: 'normal',
      weight: '500',
      unicodeRange: 'U+4C,U+65,U+69,U+73',
      data: undefined,
    });
    const cut = Buffer.from(font!.data, 'base64');
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // A font merely encoded again would stay near its full size; four letters must come out under
    // a quarter of it.
    expect(cut.length).toBeLessThan(readFileSync(whole).length / 4);
    expect(page).toContain('<script>(function(){');
  });

  it('adds nothing to a page without fonts of its own', async () => {
    expect(await firstScreenFonts('.x{color:red}', 'Leis', bundle, '/')).toBe('');
  });

  it('stops the build when a face names a file the build did not write', async () => {
    const css = '@font-face{font-family:Inter;src:url(/hashed/gone.woff2)}';
    await expect(firstScreenFonts(css, 'a', bundle, '/')).rejects.toThrow('gone.woff2');
  });
});
