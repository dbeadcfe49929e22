// The fonts of the first screen carried by the page, cut down to the characters it shows: a
// font asked for with the page holds back its first paint until it has come, and a font asked
// for at the first layout is drawn late or swapped in. The whole fonts come after the first
// paint (see FirstScreen.takenOver).
import type { Rollup } from 'vite';
import { escapeForRawText } from './raw-text.ts';
import subsetFont from 'subset-font';
import { FIRST_SCREEN_FONTS_ID } from '../src/platform/built-page.ts';
import {
  FIRST_SCREEN_FONTS_SCRIPT,
  type FirstScreenFont,
} from '../src/platform/first-screen-fonts.ts';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

/** The characters the markup shows: its text and its placeholders. */
export function shownCharacters(html: string): string {
  const placeholders = [...html.matchAll(/\splaceholder="([^"]*)"/g)].map((match) => match[1]);
  const text = html.replace(/<[^>]*>/g, '');
  const shown = decodeEntities([text, ...placeholders].join('')).replace(/\s+/g, ' ');
  return [...new Set(shown)].sort().join('');
}

/** A CSS unicode-range listing exactly these characters. */
export function unicodeRange(characters: string): string {
  return [...characters]
    .map((character) => `U+${character.codePointAt(0)!.toString(16).toUpperCase()}`)
    .join(',');
}

interface FontFace {
  readonly rule: string;
  readonly href: string;
}

/** The page's @font-face rules that name a WOFF2 file of the build. */
function fontFaces(css: string): FontFace[] {
  return [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].flatMap(([rule]) => {
    const href = /url\("?([^")]+\.woff2)"?\)/.exec(rule)?.[1];
    return href ? [{ rule, href }] : [];
  });
}

/** What a descriptor of the rule says, unquoted. */
function descriptor(rule: string, name: string): string | undefined {
  return new RegExp(`${name}\\s*:\\s*([^;}]+)`)
    .exec(rule)?.[1]
    ?.trim()
    .replace(/^["']|["']$/g, '');
}

/**
 * For each of the page's fonts, a face of the same family, style and weight with only
 * `characters`, and the script that adds them to the page (FIRST_SCREEN_FONTS_SCRIPT). Added
 * after the whole faces, they are the ones used for those characters; any other character falls
 * to the whole face.
 */
export async function firstScreenFonts(
  pageCss: string,
  characters: string,
  bundle: Rollup.OutputBundle,
  base: string,
): Promise<string> {
  const range = unicodeRange(characters);
  const faces = await Promise.all(
    fontFaces(pageCss).map(async ({ rule, href }) => {
      const asset = bundle[href.slice(base.length)];
      if (asset?.type !== 'asset' || typeof asset.source === 'string') {
        throw new Error(`The font ${href} is not among the build's files`);
      }
      const subset = await subsetFont(Buffer.from(asset.source), characters, {
        targetFormat: 'woff2',
      });
      const font: FirstScreenFont = {
        family: descriptor(rule, 'font-family') ?? '',
        style: descriptor(rule, 'font-style') ?? 'normal',
        weight: descriptor(rule, 'font-weight') ?? 'normal',
        unicodeRange: range,
        data: subset.toString('base64'),
      };
      return font;
    }),
  );
  if (faces.length === 0) return '';
  return (
    `<script type="application/json" id="${FIRST_SCREEN_FONTS_ID}">${escapeForRawText(JSON.stringify(faces))}</script>` +
    `<script>${FIRST_SCREEN_FONTS_SCRIPT}</script>`
  );
}
