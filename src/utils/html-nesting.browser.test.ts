/*
 * Checks the tag-walking helpers against the browser's own parser. For depth, each sample is
 * measured by the parser first, so the expected answer rests on real behaviour and not on the
 * sample's label. For cutting, the pieces are parsed and their text and elements are compared with
 * those of the whole.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan, splitHtml } from './html-nesting';

/** How deep the browser's own parser nests the text, counted from inside <body>. */
function parsedDepth(html: string): number {
  // DOMParser parses with scripting off, so the content of noscript becomes elements, as the
  // helper assumes.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let deepest = 0;
  const walk = (element: Element, depth: number) => {
    deepest = Math.max(deepest, depth);
    for (const child of element.children) walk(child, depth + 1);
  };
  // The body itself counts as 0, so a paragraph inside one div gives 2.
  walk(body, 0);
  return deepest;
}

const times = (text: string, count: number) => text.repeat(count);

// Texts built to nest deeply while hiding it from a naive count of start and end tags.
const deep: [string, string][] = [
  ['plain nesting', times('<div>', 150) + 'x' + times('</div>', 150)],
  ['unclosed start tags', times('<span>', 150)],
  ['end tags of elements never opened', times('<div></span>', 150)],
  ['end tags the parser ignores inside a cell', times('<div><table><tr><td></div>', 60)],
  ['formatting end tags around blocks', times('<b><div></b>', 150)],
  ['a stray quote in an attribute', `<div a=x"b>${times('<div>', 150)}<i title="">`],
  ['a quote that opens no value', `<div title=x ">${times('<div>', 150)}<i title=">">`],
  ['a comment ended by --!>', `<!-- a --!>${times('<div>', 150)}-->`],
  ['a comment ended at once', `<!-->${times('<div>', 150)}-->`],
  ['a script holding a comment opener', `<script><!--</script>${times('<div>', 150)}-->`],
  ['a title holding a quote', `<title>"</title>${times('<div>', 150)}"`],
  ['noscript, which is markup where scripts are off', `<noscript>${times('<div>', 150)}`],
  ['nested tables', times('<table><tr><td>', 60)],
  ['nested lists', times('<ul><li>', 80)],
  ['upper-case tags', times('<DIV>', 150)],
  ['tags with attributes and newlines', times('<div\nclass="a"\n>', 150)],
];

// Real texts, and malformed ones the parser closes by itself.
const shallow: [string, string][] = [
  [
    'a law article',
    '<p class="caput"><strong>Art. 5º</strong> Todos são iguais perante a lei.</p>' +
      times('<p class="inciso"><strong>I –</strong> texto;</p>', 80),
  ],
  ['unclosed paragraphs', times('<p>parágrafo', 300)],
  ['unclosed list items', '<ul>' + times('<li>item', 300) + '</ul>'],
  ['unclosed cells and rows', '<table>' + times('<tr><td>a<td>b', 300) + '</table>'],
  ['void elements', times('<br><img src="x"><hr><wbr>', 300)],
  ['comments holding tags', times('<!-- <div><div> -->', 300)],
  ['a script holding tags', `<script>${times('<div>', 300)}</script><p>x</p>`],
  ['text with lone "<"', times('a < b e c <= d ', 300)],
  ['deep but within the limit', times('<div>', 90) + 'x' + times('</div>', 90)],
];

describe('nesting depth', () => {
  it.each(deep)('%s: refused, as the parser nests it deeper', (_, html) => {
    // Confirms that the sample really is deep before the helper is asked. The parser may add
    // levels the helper does not see: each nested table gains a tbody, so 60 of them reach 240
    // levels, while the helper counts 180. Both are past the limit.
    expect(parsedDepth(html)).toBeGreaterThan(100);
    expect(nestsDeeperThan(html, 100)).toBe(true);
  });

  // The opposite risk: a count that errs high must still let ordinary and carelessly closed texts
  // through. The 300 unclosed paragraphs stay one level deep because each start tag closes the one
  // before.
  it.each(shallow)('%s: let through, as the parser nests it shallow', (_, html) => {
    expect(parsedDepth(html)).toBeLessThanOrEqual(100);
    expect(nestsDeeperThan(html, 100)).toBe(false);
  });
});

describe('cutting into pieces', () => {
  // Parsed as the band parses each piece: into an element of the page, spaces kept.
  const parse = (html: string) => {
    // A template's content is inert: its scripts do not run and its images do not load.
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content;
  };
  /** The text content and element names of a parsed text, in document order. */
  const reading = (html: string) => {
    // For "<b>x</b> e " this gives "B|x e ", so a lost element and a lost space both show.
    const parsed = parse(html);
    return (
      [...parsed.querySelectorAll('*')].map((e) => e.tagName).join() + '|' + parsed.textContent
    );
  };
  // Each paragraph has 59 characters. With a length of 2048 the first cut falls after 35 of them,
  // at 2065, and the 400 paragraphs make 12 pieces.
  const article = times('<p class="inciso"><strong>I –</strong> texto do inciso;</p>', 400);

  it.each([
    ['paragraphs', article, 0],
    ['paragraphs in one wrapper', `<div class="artigo">${article}</div>`, 1],
    ['inline runs', times('<b>x</b> e ', 3000), 0],
    ['a table of rows', `<table>${times('<tr><td>a</td><td>b</td></tr>', 800)}</table>`, 1],
  ])('%s: pieces near the length that read as the whole', (_, html, wrappers) => {
    const pieces = splitHtml(html, 2048);
    expect(pieces.length).toBeGreaterThan(4);
    // A piece may run over the length, since a cut waits for the end of a suitable tag and the
    // reopened start tags are added in front. The 200 leaves room for both.
    for (const piece of pieces) expect(piece.length).toBeLessThan(2048 + 200);
    // Each piece shows its share; the wrapping elements come back at the head of each piece.
    expect(pieces.map((piece) => parse(piece).textContent).join('')).toBe(parse(html).textContent);
    // With a wrapper, its start tag is repeated in later pieces, so the joined markup holds more
    // elements than the whole and only the text can be compared.
    if (wrappers === 0) expect(reading(pieces.join(''))).toBe(reading(html));
  });

  // Three different reasons for no cut: tags inside a script are text, the long run of x has no
  // tag within it and only end tags after it, and the last text is shorter than the length.
  it.each([
    ['a script', `<script>${times('<p>a</p>', 2000)}</script>`],
    ['one deep element', times('<div>', 5) + times('x', 5000) + times('</div>', 5)],
    ['a short text', '<p>Art. 1º</p>'],
  ])('%s: kept whole', (_, html) => {
    expect(splitHtml(html, 2048)).toEqual([html]);
  });
});
