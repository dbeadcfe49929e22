import { expect, it } from 'vitest';
import { prerenderFirstScreen } from './prerender-first-screen';

it('draws global rules apart from the rules of the elements, and no baseline of its own', async () => {
  const screen = await prerenderFirstScreen();
  // The baseline is the page's static stylesheet.
  expect(screen.globals.map(({ css }) => css).join('') + screen.css).not.toContain('*::before');
  for (const { name, css } of screen.globals) {
    expect(screen.styleNames).not.toContain(name);
    expect(screen.css).not.toContain(css);
  }
  // Every class the drawing uses has its rules in the page.
  for (const [, name] of screen.html.matchAll(/\bcss-([^\s"]+)/g)) {
    expect(screen.styleNames).toContain(name);
  }
});
