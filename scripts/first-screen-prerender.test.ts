import { expect, it } from 'vitest';
import { insertFirstScreen } from './first-screen-prerender';

it('writes each global rule set in a style of its own, named for emotion, before the others', () => {
  const page = insertFirstScreen('<html><head></head><body><div id="root"></div></body></html>', {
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
