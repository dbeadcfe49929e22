// Writes the library screen into index.html at build time: its HTML inside #root, the emotion
// rules it uses (if any) in the head, the category list it was drawn from, and a small script
// that keeps a tap made before the app has taken the page over. Runs while Vite writes index.html, so the
// service worker's precache revision is taken of the finished page.
import { createServer, type Plugin, type Rollup } from 'vite';
import type { PrerenderedScreen } from '../src/app/prerendered-screen.ts';
import {
  APP_SCRIPT_META,
  FIRST_SCREEN_CATEGORIES_ID,
  LATER_CODE_ID,
  ROOT_END,
} from '../src/platform/built-page.ts';
import { DEFERRED_START_SCRIPT, FIRST_FRAME_ATTRIBUTE } from '../src/platform/deferred-start.ts';
import { EARLY_TAP_SCRIPT } from '../src/platform/early-taps.ts';
import { firstScreenFonts, shownCharacters } from './first-screen-fonts.ts';
import { escapeForRawText } from './raw-text.ts';

const ROOT = '<div id="root"></div>';

async function drawFirstScreen(root: string): Promise<PrerenderedScreen> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    const module = (await server.ssrLoadModule('/src/app/prerender-first-screen.tsx')) as {
      prerenderFirstScreen: () => Promise<PrerenderedScreen>;
    };
    return await module.prerenderFirstScreen();
  } finally {
    await server.close();
  }
}

/**
 * The files of the code the app loads only when needed (other screens, the drawer, the search
 * results), with what they import. The phone apps' own adapters stay out: the web never runs them.
 */
export function laterChunks(bundle: Rollup.OutputBundle, base: string): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const later = new Set<string>();
  const add = (fileName: string): void => {
    const chunk = chunks.get(fileName);
    if (!chunk || chunk.isEntry || later.has(fileName)) return;
    later.add(fileName);
    chunk.imports.forEach(add);
  };
  for (const chunk of chunks.values()) {
    const source = chunk.facadeModuleId ?? '';
    if (chunk.isDynamicEntry && source.includes('/src/') && !source.includes('capacitor')) {
      add(chunk.fileName);
    }
  }
  return [...later].sort().map((fileName) => `${base}${fileName}`);
}

/**
 * The page's own stylesheets written into it: each would be one more round trip before the
 * first paint. Their addresses are absolute, so they read the same from the page.
 */
export function inlineStylesheets(html: string, bundle: Rollup.OutputBundle, base: string): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
    const asset = bundle[href.slice(base.length)];
    if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
    return `<style>${asset.source.replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The main script asked for after the first paint (see DEFERRED_START_SCRIPT). */
export function deferAppScript(html: string): string {
  const found = MODULE_SCRIPT.exec(html);
  if (!found) throw new Error('index.html has no module script to defer');
  return html.replace(found[0], `<meta name="${APP_SCRIPT_META}" content="${found[1]}">`);
}

export function insertFirstScreen(
  html: string,
  screen: PrerenderedScreen,
  later: readonly string[] = [],
  fonts = '',
): string {
  if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT}`);
  const head = [
    // The first screen's own fonts, ready before its first layout.
    fonts,
    // The names tell emotion, in the page, that these rules are in already. A screen drawn
    // without emotion has none, and the page carries only its own stylesheet.
    ...screen.globals.map(
      ({ name, css }) => `<style data-emotion="css-global ${name}">${css}</style>`,
    ),
    ...(screen.styleNames.length > 0
      ? [`<style data-emotion="css ${screen.styleNames.join(' ')}">${screen.css}</style>`]
      : []),
    `<script type="application/json" id="${FIRST_SCREEN_CATEGORIES_ID}">${escapeForRawText(screen.categoriesJson)}</script>`,
    `<script>${EARLY_TAP_SCRIPT}</script>`,
    `<script>${DEFERRED_START_SCRIPT}</script>`,
    // Fetched once the app has taken the page over, when it is idle; run only when needed.
    ...(later.length > 0
      ? [
          `<script type="application/json" id="${LATER_CODE_ID}">${escapeForRawText(JSON.stringify(later))}</script>`,
        ]
      : []),
  ].join('');
  if (!/<html[\s>]/.test(html)) throw new Error('index.html has no <html> to mark');
  return (
    html
      // Taken off by DEFERRED_START_SCRIPT once the first frame is drawn.
      .replace(/<html(?=[\s>])/, `<html ${FIRST_FRAME_ATTRIBUTE}`)
      .replace('</head>', `${head}</head>`)
      .replace(ROOT, `<div id="root">${screen.html}</div>${ROOT_END}`)
  );
}

export function firstScreenPrerender(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'first-screen-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const screen = await drawFirstScreen(root);
        if (!bundle) return insertFirstScreen(html, screen);
        const page = deferAppScript(inlineStylesheets(html, bundle, base));
        const pageCss = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
        const fonts = await firstScreenFonts(pageCss, shownCharacters(screen.html), bundle, base);
        return insertFirstScreen(page, screen, laterChunks(bundle, base), fonts);
      },
    },
  };
}
