// Cleans a part's HTML text, which comes from the backend and is not trusted, of anything that
// could run, navigate, restyle the app or fetch from elsewhere.
import createDOMPurify, { type Config } from 'dompurify';
import { nestsDeeperThan } from '../utils/html-nesting';

/** Texts longer than this are not parsed at all; the longest sample text is about 16,000. */
export const MAX_PART_HTML_LENGTH = 256 * 1024;
/** Deeper texts are not parsed at all; real texts nest two or three levels. */
export const MAX_PART_HTML_DEPTH = 100;

/** Whether the text is too long to be parsed at all: known at once, whatever its length. */
export const isTooLong = (html: string): boolean => html.length > MAX_PART_HTML_LENGTH;

/** Whether the text nests too deep to be parsed at all: a scan as long as the text. */
export const isTooDeep = (html: string): boolean => nestsDeeperThan(html, MAX_PART_HTML_DEPTH);

// Form controls go with <form>: without it they only collect text nobody asked for.
const FORBID_TAGS = [
  'style',
  'link',
  'base',
  'meta',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'portal',
];
// Attributes that would make the browser fetch something, besides <img src> and <a href>.
const FETCHING_ATTRIBUTES = [
  'src',
  'srcset',
  'href',
  'xlink:href',
  'poster',
  'background',
  'action',
  'formaction',
  'data',
  'ping',
  'lowsrc',
  'dynsrc',
];
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const IMAGE_PROTOCOLS = new Set(['http:', 'https:']);
// CSS functions that load or paint something from an address or another element.
const CSS_FETCH = /(?:url|src|image|image-set|element|cross-fade|paint|expression)\s*\(|@import/i;

const config: Config = {
  // HTML only: no SVG or MathML, whose elements fetch and run in ways HTML does not.
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR: ['target', 'srcset', 'ping'],
  ALLOW_DATA_ATTR: false,
};

function resolve(address: string | null, base: string): URL | null {
  if (address === null) return null;
  try {
    return new URL(address.trim(), base);
  } catch {
    return null; // not an address at all: the element loses it
  }
}

/** CSS escapes written out ("\75 rl(" and "u\rl(" both read "url("), comments dropped. */
export function unescapeCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(
      /\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([^\n\r\f])/g,
      (_, hex?: string, char?: string) => {
        if (char !== undefined) return char;
        const code = parseInt(hex!, 16);
        return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)
          ? '\uFFFD'
          : String.fromCodePoint(code);
      },
    );
}

/**
 * The declarations of a `style` attribute that fetch nothing, as the browser's own CSS parser
 * reads them (in a declaration block that belongs to no shown element, so reading it fetches
 * nothing). Matching the raw text instead misses escapes such as "u\rl(", which the parser reads
 * as "url(". Custom properties go too: a value hidden in one comes back through var().
 */
function harmlessStyle(style: string, scratch: CSSStyleDeclaration): string {
  scratch.cssText = style;
  for (let i = scratch.length - 1; i >= 0; i--) {
    const name = scratch.item(i);
    const value = scratch.getPropertyValue(name);
    if (name.startsWith('--') || CSS_FETCH.test(unescapeCss(value))) scratch.removeProperty(name);
  }
  const kept = scratch.cssText;
  scratch.cssText = '';
  return kept;
}

/** The text, cleaned; empty where the browser cannot clean it. */
export function sanitisePartHtml(html: string, origin: string): string {
  const purify = createDOMPurify(window);
  // Where DOMPurify cannot run it hands the input back untouched: show no text rather than that.
  if (!purify.isSupported) return '';
  const scratch = document.implementation.createHTMLDocument('').createElement('div').style;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    if (tag === 'img') {
      const src = resolve(node.getAttribute('src'), origin);
      const allowed = src && IMAGE_PROTOCOLS.has(src.protocol) && src.origin === origin;
      // The parsing document is inert, so a foreign image is gone before anything asks for it.
      if (!allowed) return node.remove();
      node.setAttribute('src', src.href);
    } else if (tag === 'a' && node.hasAttribute('href')) {
      const href = resolve(node.getAttribute('href'), origin);
      if (href && LINK_PROTOCOLS.has(href.protocol)) node.setAttribute('href', href.href);
      else node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    for (const name of FETCHING_ATTRIBUTES) {
      if (name === 'src' && tag === 'img') continue;
      if (name === 'href' && tag === 'a') continue;
      node.removeAttribute(name);
    }
    const style = node.getAttribute('style');
    if (style === null) return;
    const kept = harmlessStyle(style, scratch);
    if (kept === '') node.removeAttribute('style');
    else node.setAttribute('style', kept);
  });
  return purify.sanitize(html, config);
}
