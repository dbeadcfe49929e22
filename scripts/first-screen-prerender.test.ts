/*
 * Checks the page text that insertFirstScreen builds, using hand-written screens so that nothing
 * has to be drawn. Each page given needs an html tag and the exact empty root div, or the function
 * throws, and a closing head tag, or the styles and scripts are silently left out.
 */
import { expect, it } from 'vitest';
import { insertFirstScreen } from './first-screen-prerender';

const bare = '<html><head></head><body><div id="root"></div></body></html>';
const head = (page: string): string => page.slice(0, page.indexOf('</head>'));

it('writes each global rule set in a style of its own, named for emotion, before the others', () => {
  const page = insertFirstScreen(bare, {
    html: '<p class="css-b2">Categorias</p>',
    globals: [
      { name: 'g1', css: 'html{box-sizing:border-box}' },
      { name: 'g2', css: 'body{margin:0}' },
    ],
    css: '.css-b2{color:red}',
    styleNames: ['b2'],
    categoriesJson: '[]',
  });
  // One unbroken string checks the order as well: between rules of equal specificity the later one
  // wins, so the screen's own rules must follow the global ones.
  expect(page).toContain(
    '<style data-emotion="css-global g1">html{box-sizing:border-box}</style>' +
      '<style data-emotion="css-global g2">body{margin:0}</style>' +
      '<style data-emotion="css b2">.css-b2{color:red}</style>',
  );
});

it('asks for no tile image with the page: its first frame draws none', () => {
  const page = insertFirstScreen(bare, {
    html: '<button style="--card-image:url(&quot;/assets/card1.png&quot;)"></button>',
    css: '',
    globals: [],
    styleNames: [],
    categoriesJson: '[]',
  });
  // The markup above does name an image, so a preload made from it would show up here.
  expect(head(page)).not.toContain('rel="preload"');
});

it('marks the root as before its first frame, keeping its own attributes', () => {
  const drawn = { html: '', css: '', globals: [], styleNames: [], categoriesJson: '[]' };
  // The doctype is left alone because the mark goes in only after a literal "<html".
  expect(
    insertFirstScreen(
      '<!doctype html>\n<html lang="pt-BR"><head></head><body><div id="root"></div></body></html>',
      drawn,
    ),
  ).toMatch(/^<!doctype html>\n<html data-first-frame lang="pt-BR"><head>/);
});

it('writes no emotion style for a screen drawn without emotion', () => {
  const page = insertFirstScreen(bare, {
    html: '<h2 class="biblioteca-heading">Categorias</h2>',
    globals: [],
    css: '',
    styleNames: [],
    categoriesJson: '[]',
  });
  // Even an empty style element would fail this.
  expect(page).not.toContain('<style');
  expect(page).toContain('<div id="root"><h2 class="biblioteca-heading">Categorias</h2></div>');
});
