/*
 * Compares two sets of colours by name and value: those declared in the stylesheet, read as text,
 * and those exported to code. Both sides are put in upper case.
 */
import { readFileSync } from 'node:fs';
import { blue } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { appColors, moreContrastColors } from './app-colors';

const css = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

// The static stylesheets cannot import the colours; these keep both in step.
describe('the colours of the stylesheets', () => {
  // Only six-digit hex values match, so a colour written in another form would be missing here.
  const declared = Object.fromEntries(
    [...css('./app-colors.css').matchAll(/--app-([a-z-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [
      m[1],
      m[2]!.toUpperCase(),
    ]),
  );
  // Keys become stylesheet names: inputFill turns into input-fill, and the darker swatch into
  // more-contrast-swatch.
  const expected = {
    ...Object.fromEntries(Object.entries(appColors).map(([k, v]) => [kebab(k), v.toUpperCase()])),
    ...Object.fromEntries(
      Object.entries(moreContrastColors).map(([k, v]) => [`more-contrast-${k}`, v.toUpperCase()]),
    ),
  };

  it('are the app colours, each once', () => {
    expect(declared).toEqual(expected);
  });

  it("take the toolkit's standard blue as the swatch", () => {
    expect(appColors.swatch.toUpperCase()).toBe(blue[500].toUpperCase());
  });
});
