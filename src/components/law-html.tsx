import Box from '@mui/material/Box';
import createDOMPurify, { type Config } from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { appColors } from '../themes/main-theme';

interface LawHtmlProps {
  /** A part's text as the backend sent it: untrusted. */
  html: string | null | undefined;
  /** The backend's origin: the only origin images may come from; relative addresses are read against it. */
  allowedImageOrigin: string;
  /** Opens a link of the text outside the app. */
  onOpenLink: (url: string) => void;
}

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
const CSS_FETCH = /url\s*\(|image-set\s*\(|@import|expression\s*\(/i;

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

function sanitise(html: string, origin: string): string {
  const purify = createDOMPurify(window);
  // Where DOMPurify cannot run it hands the input back untouched: show no text rather than that.
  if (!purify.isSupported) return '';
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
    if (style !== null && CSS_FETCH.test(style)) node.removeAttribute('style');
  });
  return purify.sanitize(html, config);
}

/** A part's HTML text, cleaned of anything that could run, navigate or fetch from elsewhere. */
export function LawHtml({ html, allowedImageOrigin, onOpenLink }: LawHtmlProps) {
  const origin = useMemo(() => new URL(allowedImageOrigin).origin, [allowedImageOrigin]);
  const clean = useMemo(() => (html ? sanitise(html, origin) : ''), [html, origin]);

  // Links leave the app through the launcher; the page itself never follows them.
  function intercept(event: MouseEvent<HTMLElement>) {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    if (event.type === 'auxclick' && event.button !== 1) return;
    const href = link.getAttribute('href');
    if (href) onOpenLink(href);
  }

  return (
    <Box
      className="law-html"
      onClick={intercept}
      onAuxClick={intercept}
      dangerouslySetInnerHTML={{ __html: clean }}
      sx={{
        // Inline styles of the text cannot lift anything out over the rest of the app.
        contain: 'layout paint',
        position: 'relative',
        overflowWrap: 'anywhere',
        '&, & *': {
          color: appColors.primary,
          textAlign: 'justify',
          backgroundColor: '#FFFFFF',
        },
        '& img': { maxWidth: '100%', height: 'auto' },
      }}
    />
  );
}
