import { expect, it } from 'vitest';
import { prerenderFirstScreen } from './prerender-first-screen';

it('draws the baseline as global rules of their own, apart from the rules of the elements', async () => {
  const screen = await prerenderFirstScreen();
  expect(screen.globals.map(({ css }) => css).join('')).toContain('box-sizing');
  for (const { name, css } of screen.globals) {
    expect(screen.styleNames).not.toContain(name);
    expect(screen.css).not.toContain(css);
  }
  // Every class the drawing uses has its rules in the page.
  for (const [, name] of screen.html.matchAll(/\bcss-([^\s"]+)/g)) {
    expect(screen.styleNames).toContain(name);
  }
});
