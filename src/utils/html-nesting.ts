// A cheap look at the structure of an HTML text, without building it: how deep it nests (the
// browser's parser takes time that grows steeply with depth, so a text is measured before anyone
// parses it), and where it can be cut into pieces that are parsed one at a time.
//
// The count errs high, never low: where the parser might open an element, it counts one; it
// closes one only where the parser surely does. Real texts nest a few levels deep, so erring
// high refuses only texts that are malformed on purpose.

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
  'keygen',
  'frame',
  'image',
]);

// Their content is text up to their end tag (scripting is off where a sanitiser parses, so
// <noscript> is markup and not listed).
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
]);

const rawTextEnds: Record<string, RegExp> = {};

// Closed by the parser when an end tag around them closes, and by a sibling of their kind.
const IMPLIED_END = new Set(['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'rb', 'rp', 'rt', 'rtc']);

// Start tags that close an open <p> (in a document without a doctype, <table> does not).
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'header',
  'hgroup',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'search',
  'section',
  'summary',
  'ul',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'pre',
  'listing',
  'form',
  'li',
  'dd',
  'dt',
]);

// A start tag of one of these closes an open sibling of the same group.
const SIBLINGS: Record<string, readonly string[]> = {
  li: ['li'],
  dt: ['dt', 'dd'],
  dd: ['dt', 'dd'],
  option: ['option'],
  td: ['td', 'th'],
  th: ['td', 'th'],
  tr: ['td', 'th', 'tr'],
};

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isSpace = (code: number) =>
  code === 32 || code === 9 || code === 10 || code === 12 || code === 13;

interface Tag {
  name: string;
  end: boolean;
  /** Index just past the tag's ">", or the text's length when it never closes. */
  next: number;
}

/** Reads the tag whose "<" is at `start` (followed by a letter, or "/" and a letter). */
function readTag(html: string, start: number): Tag {
  const end = html.charCodeAt(start + 1) === 47; // "/"
  let i = start + (end ? 2 : 1);
  const nameStart = i;
  while (i < html.length) {
    const code = html.charCodeAt(i);
    if (isSpace(code) || code === 47 || code === 62) break;
    i++;
  }
  const name = html.slice(nameStart, i).toLowerCase();
  // Attributes: a quote opens a value only right after "=" (and spaces); ">" ends the tag
  // anywhere else.
  let afterEquals = false;
  while (i < html.length) {
    const code = html.charCodeAt(i);
    if (code === 62) return { name, end, next: i + 1 };
    if (afterEquals && (code === 34 || code === 39)) {
      const close = html.indexOf(code === 34 ? '"' : "'", i + 1);
      if (close === -1) return { name, end, next: html.length };
      i = close + 1;
      afterEquals = false;
      continue;
    }
    if (code === 61) afterEquals = true;
    else if (!isSpace(code)) afterEquals = false;
    i++;
  }
  return { name, end, next: html.length };
}

/** Where the comment or other markup declaration at `start` ("<!" or "<?") ends. */
function skipDeclaration(html: string, start: number): number {
  if (html.startsWith('<!--', start)) {
    // The parser also ends a comment at "<!-->", "<!--->" and "--!>": the earliest end wins,
    // so nothing after it is skipped.
    if (html.startsWith('>', start + 4)) return start + 5;
    if (html.startsWith('->', start + 4)) return start + 6;
    const ends = [html.indexOf('-->', start + 4), html.indexOf('--!>', start + 4)]
      .filter((at) => at !== -1)
      .map((at) => at + (html.startsWith('-->', at) ? 3 : 4));
    return ends.length === 0 ? html.length : Math.min(...ends);
  }
  const close = html.indexOf('>', start + 2);
  return close === -1 ? html.length : close + 1;
}

interface Open {
  readonly name: string;
  /** The start tag as written, attributes and all. */
  readonly tag: string;
}

/**
 * Walks the tags of `html`, keeping the elements open at each point; after each tag, `visit`
 * gets them and the index just past the tag, and may stop the walk by answering true.
 */
function walk(
  html: string,
  visit: (open: readonly Open[], at: number, opened: boolean) => boolean,
): void {
  const open: Open[] = [];
  let i = html.indexOf('<');
  while (i !== -1 && i < html.length) {
    const next = html.charCodeAt(i + 1);
    if (next === 33 || next === 63) {
      i = html.indexOf('<', skipDeclaration(html, i));
      continue;
    }
    const endTag = next === 47;
    if (!(isLetter(next) || (endTag && isLetter(html.charCodeAt(i + 2))))) {
      // "</" followed by anything else is a comment to the next ">"; a lone "<" is text.
      i = html.indexOf('<', endTag ? skipDeclaration(html, i) : i + 1);
      continue;
    }
    const tag = readTag(html, i);
    if (tag.end) {
      close(open, tag.name);
    } else if (!VOID.has(tag.name)) {
      if (open.at(-1)?.name === 'p' && CLOSES_P.has(tag.name)) open.pop();
      for (const sibling of SIBLINGS[tag.name] ?? []) if (open.at(-1)?.name === sibling) open.pop();
      open.push({ name: tag.name, tag: html.slice(i, tag.next) });
      if (RAW_TEXT.has(tag.name)) {
        // Its content is text, up to the first place its end tag could be.
        const endTag = (rawTextEnds[tag.name] ??= new RegExp(`</${tag.name}`, 'gi'));
        endTag.lastIndex = tag.next;
        const found = endTag.exec(html);
        if (visit(open, tag.next, true) || found === null) return;
        i = found.index;
        continue;
      }
    }
    if (visit(open, tag.next, !tag.end && !VOID.has(tag.name))) return;
    i = html.indexOf('<', tag.next);
  }
}

/** Whether the elements of `html` may nest deeper than `limit` levels. */
export function nestsDeeperThan(html: string, limit: number): boolean {
  let deeper = false;
  walk(html, (open) => (deeper = open.length > limit));
  return deeper;
}

/** Whether content follows `at`, spaces aside: a cut there leaves no piece of end tags only. */
function contentAt(html: string, at: number): boolean {
  let i = at;
  while (isSpace(html.charCodeAt(i))) i++;
  return i < html.length && !html.startsWith('</', i);
}

/** How deep a piece may begin: its first elements are opened again in front of it. */
const MAX_CUT_DEPTH = 3;

/**
 * Cuts `html` into pieces of about `length` characters, each of which reads on its own as its
 * part of the whole: cuts fall only between tags, and a piece that begins inside elements starts
 * with their start tags again. A single element longer than `length` stays whole unless it can be
 * cut inside. Joined, the pieces' texts show what the whole text shows, give or take the
 * repeated boxes of the elements a cut ran through.
 */
export function splitHtml(html: string, length: number): string[] {
  const pieces: string[] = [];
  let from = 0;
  let reopen = '';
  walk(html, (open, at, opened) => {
    // Not just inside an element: that would leave it empty at the end of the piece.
    if (opened || at - from < length || open.length > MAX_CUT_DEPTH || !contentAt(html, at))
      return false;
    if (open.some(({ name }) => RAW_TEXT.has(name))) return false;
    pieces.push(reopen + html.slice(from, at));
    from = at;
    reopen = open.map(({ tag }) => tag).join('');
    return false;
  });
  pieces.push(reopen + html.slice(from));
  return pieces;
}

/**
 * Closes `name` only where the parser surely closes it as well: when it is the current element,
 * or only elements the parser closes by itself lie above it. Otherwise the tag counts for nothing.
 */
function close(open: Open[], name: string): void {
  for (let at = open.length - 1; at >= 0; at--) {
    if (open[at]!.name === name) {
      open.length = at;
      return;
    }
    if (!IMPLIED_END.has(open[at]!.name)) return;
  }
}
