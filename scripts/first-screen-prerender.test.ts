import { expect, it } from 'vitest';
import type { PrerenderedScreen } from '../src/app/prerendered-screen';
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
  expect(page).toContain(
    '<style data-emotion="css-global g1">html{box-sizing:border-box}</style>' +
      '<style data-emotion="css-global g2">body{margin:0}</style>' +
      '<style data-emotion="css b2">.css-b2{color:red}</style>',
  );
});

it.each<[string, Pick<PrerenderedScreen, 'html' | 'css'>]>([
  [
    "the tiles' own style",
    {
      html:
        '<button style="--card-image:url(&quot;/assets/card1.png&quot;)"></button>' +
        '<button style="--card-image:url(&quot;/assets/card2.png&quot;)"></button>' +
        '<button style="--card-image:url(&quot;/assets/card1.png&quot;)"></button>',
      css: '',
    },
  ],
  [
    'emotion rules',
    {
      html: '<button class="css-a"></button>',
      css: '.css-a{background-image:url("/assets/card1.png")}.css-b{background:url(/assets/card2.png)}',
    },
  ],
])('asks for the tile images named in %s with the page, each once', (_, drawn) => {
  const page = insertFirstScreen(bare, {
    ...drawn,
    globals: [],
    styleNames: [],
    categoriesJson: '[]',
  });
  const preloads = [...head(page).matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)];
  expect(preloads.map((match) => match[1])).toEqual(['/assets/card1.png', '/assets/card2.png']);
});

it('marks the root as before its first frame, keeping its own attributes', () => {
  const drawn = { html: '', css: '', globals: [], styleNames: [], categoriesJson: '[]' };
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
  expect(page).not.toContain('<style');
  expect(page).toContain('<div id="root"><h2 class="biblioteca-heading">Categorias</h2></div>');
});
