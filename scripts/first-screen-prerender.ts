// Writes the library screen into index.html at build time: its HTML inside #root, its emotion
// rules in the head, the category list it was drawn from, and a small script that keeps a tap
// made before the app has taken the page over. Runs while Vite writes index.html, so the
// service worker's precache revision is taken of the finished page.
import { createServer, type Plugin } from 'vite';
import type { PrerenderedScreen } from '../src/app/prerendered-screen.ts';
import { FIRST_SCREEN_CATEGORIES_ID } from '../src/platform/first-screen.ts';
import { EARLY_TAP_SCRIPT } from '../src/platform/early-taps.ts';

const ROOT = '<div id="root"></div>';

/** Text that may stand inside an HTML <script> or <style> element without ending it. */
export function escapeForRawText(text: string): string {
  return text.replace(/</g, '\\u003c');
}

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

export function insertFirstScreen(html: string, screen: PrerenderedScreen): string {
  if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT}`);
  const head = [
    // The name list tells emotion, in the page, that these rules are in already.
    `<style data-emotion="css ${screen.styleNames.join(' ')}">${screen.css}</style>`,
    `<script type="application/json" id="${FIRST_SCREEN_CATEGORIES_ID}">${escapeForRawText(screen.categoriesJson)}</script>`,
    `<script>${EARLY_TAP_SCRIPT}</script>`,
  ].join('');
  return html
    .replace('</head>', `${head}</head>`)
    .replace(ROOT, `<div id="root">${screen.html}</div>`);
}

export function firstScreenPrerender(): Plugin {
  let root = '';
  return {
    name: 'first-screen-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        return insertFirstScreen(html, await drawFirstScreen(root));
      },
    },
  };
}
