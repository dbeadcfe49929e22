/*
 * Puts a kept drawing into a small built page and checks both outcomes: a page with its root and
 * list replaced, or undefined when the drawing or the message does not fit.
 */
import { describe, expect, it } from 'vitest';
import { ROOT_END } from '../built-page';
import { pageWithKeptScreen, readKeptFirstScreen } from './kept-first-screen';

const built = [
  '<html><head><meta name="app-script" content="/hashed/index-A.js">',
  '<script type="application/json" id="first-screen-categories">[{"title":"Built"}]</script>',
  `</head><body><div id="root"><div><p>Built</p></div></div>${ROOT_END}</body></html>`,
].join('');

/**
 * The title holds a closing script tag on purpose: unescaped, it would end the list's script
 * element early.
 */
const kept = {
  script: '/hashed/index-A.js',
  rootHtml: '<div><p>Direito Penal</p></div>',
  categoriesJson: '[{"title":"Direito Penal </script><b>"}]',
};

describe('the kept first screen', () => {
  it('takes the place of the drawing made at build time, its list escaped for the page', () => {
    const page = pageWithKeptScreen(built, kept)!;
    expect(page).toContain(`<div id="root"><div><p>Direito Penal</p></div></div>${ROOT_END}`);
    expect(page).not.toContain('Built');
    // The match stops at the first closing tag, so an unescaped list would be cut short and fail
    // to parse.
    const json = /id="first-screen-categories">(.*?)<\/script>/.exec(page)?.[1];
    expect(JSON.parse(json!)).toEqual(JSON.parse(kept.categoriesJson));
  });

  // Each row breaks one condition and leaves the others met.
  it.each([
    ['another build made it', { ...kept, script: '/hashed/index-B.js' }, built],
    ['the page has no end mark', kept, built.replace(ROOT_END, '')],
    ['the page carries no list', kept, built.replace('first-screen-categories', 'x')],
  ])('is not used when %s', (_, drawing, page) => {
    expect(pageWithKeptScreen(page, drawing)).toBeUndefined();
  });

  // The last row is one character over the limit, which itself is still accepted.
  it.each([
    ['nothing', undefined],
    ['a text', 'x'],
    ['a missing part', { script: 's', rootHtml: 'r' }],
    ['a part that is not text', { ...kept, rootHtml: 1 }],
    ['a part too long to be a screen', { ...kept, rootHtml: 'x'.repeat(1024 * 1024 + 1) }],
  ])('a message holding %s is not a drawing', (_, data) => {
    expect(readKeptFirstScreen(data)).toBeUndefined();
  });
});
