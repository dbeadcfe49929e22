/*
 * Covers which addresses become preload links: the font named in two style blocks is asked for
 * once, the .woff one is left out, and quoted and bare addresses both count.
 */
import { expect, it } from 'vitest';
import { withFontPreloads } from './font-preloads';

it("asks for each font the page's own styles name with the page, in CORS mode as fonts are fetched", () => {
  const page = withFontPreloads(
    '<html><head><style>@font-face{src:url(/hashed/a-400.woff2)format("woff2"),url(/hashed/a-400.woff)}' +
      '@font-face{src:url("/hashed/a-700.woff2")}.x{}</style>' +
      '<style>@font-face{src:url(/hashed/a-400.woff2)}</style></head><body></body></html>',
  );
  // Cut at the closing tag, so links placed after the head would be missed.
  const head = page.slice(0, page.indexOf('</head>'));
  expect([...head.matchAll(/<link [^>]*>/g)].map((match) => match[0])).toEqual([
    '<link rel="preload" as="font" type="font/woff2" href="/hashed/a-400.woff2" crossorigin>',
    '<link rel="preload" as="font" type="font/woff2" href="/hashed/a-700.woff2" crossorigin>',
  ]);
});
