import { expect, it } from 'vitest';
import { insertFirstScreen } from './first-screen-prerender';

it('writes each global rule set in a style of its own, named for emotion, before the others; the fonts are asked for with the page', () => {
  const built =
    '<html><head><style>@font-face{src:url(/hashed/a.woff2)format("woff2"),url(/hashed/a.woff)}' +
    '</style></head><body><div id="root"></div></body></html>';
  const page = insertFirstScreen(built, {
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
  expect(page).toContain(
    '<link rel="preload" as="font" type="font/woff2" href="/hashed/a.woff2" crossorigin>',
  );
  expect(page).not.toContain('href="/hashed/a.woff"');
});
