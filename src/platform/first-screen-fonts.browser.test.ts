import wholeUrl from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import { afterEach, expect, test, vi } from 'vitest';
import { FIRST_SCREEN_FONTS_ID } from './built-page';
import {
  FIRST_SCREEN_FONTS_SCRIPT,
  takeWholeFonts,
  type FirstScreenFont,
} from './first-screen-fonts';

const FAMILY = 'Inter test';

async function base64Of(url: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

/** The page as built: a stylesheet naming the whole face, then the cut-down one and its script. */
async function builtPage(): Promise<void> {
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${FAMILY}";font-weight:700;src:url(${wholeUrl})format("woff2")}`;
  const font: FirstScreenFont = {
    family: FAMILY,
    style: 'normal',
    weight: '700',
    unicodeRange: 'U+4C,U+65,U+69,U+73',
    // The whole file stands in for its cut: what matters here is how the page takes it.
    data: await base64Of(wholeUrl),
  };
  const list = document.createElement('script');
  list.type = 'application/json';
  list.id = FIRST_SCREEN_FONTS_ID;
  list.textContent = JSON.stringify([font]);
  document.head.append(style, list);
  new Function(FIRST_SCREEN_FONTS_SCRIPT)();
}

const faces = (): FontFace[] => {
  const found: FontFace[] = [];
  document.fonts.forEach((face) => {
    if (face.family.replace(/"/g, '') === FAMILY) found.push(face);
  });
  return found;
};

afterEach(() => {
  document.head.querySelectorAll('style, #first-screen-fonts').forEach((element) => {
    if (element.id === FIRST_SCREEN_FONTS_ID || element.textContent?.includes(FAMILY)) {
      element.remove();
    }
  });
  faces().forEach((face) => document.fonts.delete(face));
});

test('the cut-down face is ready the moment the script has run, before any layout', async () => {
  await builtPage();
  const added = faces().filter((face) => face.unicodeRange !== 'U+0-10FFFF');
  expect(added.map((face) => [face.status, face.weight, face.unicodeRange])).toEqual([
    ['loaded', '700', 'U+4C, U+65, U+69, U+73'],
  ]);
  // Text of its characters, drawn, needs nothing more: the whole face is not asked for.
  const text = document.createElement('p');
  text.style.font = `700 16px "${FAMILY}"`;
  text.textContent = 'Leis';
  document.body.append(text);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const whole = faces().find((face) => face.unicodeRange === 'U+0-10FFFF');
  text.remove();
  expect(whole?.status).toBe('unloaded');
});

test('once the app has taken over, the whole face comes and the cut-down one goes', async () => {
  await builtPage();
  takeWholeFonts();
  await vi.waitFor(() => {
    expect(faces().map((face) => [face.status, face.unicodeRange])).toEqual([
      ['loaded', 'U+0-10FFFF'],
    ]);
  });
  expect(document.getElementById(FIRST_SCREEN_FONTS_ID)).toBeNull();
  // A second call has nothing left to do.
  expect(() => takeWholeFonts()).not.toThrow();
});
