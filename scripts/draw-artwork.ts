// Draws the app's artwork as SVG and renders it to the PNGs under public/.
// Run with `npx tsx scripts/draw-artwork.ts`; the PNGs are committed.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const primary = '#004A66';
/**
 * Must stay a six-digit hex colour: the scales image appends 55 to it, giving #59AECE55, whose
 * last pair is an alpha of about one third.
 */
const highlight = '#59AECE';
const accent = '#00AFF0';
const green = '#11C76F';
const amber = '#FAB001';

interface Artwork {
  file: string;
  /** Size in CSS pixels; rendered at `scale` device pixels per CSS pixel. */
  size: number;
  /**
   * The PNG's side is size × scale, so a card of size 200 at scale 2 is written as 400×400 pixels.
   */
  scale: number;
  /**
   * Passed to the screenshot as omitBackground. When false, areas the SVG leaves unpainted get the
   * browser's white page background, so those drawings fill their whole square.
   */
  transparent: boolean;
  svg: string;
}

/** Scales of justice on a 100×100 grid. */
function scales(stroke: string, fill: string, width = 3.2): string {
  // One pan with its two strings, centred on cx. For cx = 20 the bowl's rim runs from x 7 to 33 at
  // y 56, its curve reaches down to y 64, and the strings run from (20, 28) to x 8 and 32. That
  // top point is an end of the beam drawn below, so moving either means moving both.
  const pan = (cx: number) =>
    `<path d="M${cx - 13} 56 Q${cx} 72 ${cx + 13} 56 Z" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round"/>` +
    `<path d="M${cx} 28 L${cx - 12} 56 M${cx} 28 L${cx + 12} 56" stroke="${stroke}" stroke-width="${width * 0.55}" stroke-linecap="round"/>`;
  // The group's fill="none" is needed by the beam and the strings, which set only a stroke: SVG
  // fills paths black by default, which would turn the curved beam into a solid shape.
  return `
    <g fill="none">
      <path d="M50 20 V80" stroke="${stroke}" stroke-width="${width * 1.3}" stroke-linecap="round"/>
      <path d="M20 28 Q50 22 80 28" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>
      <circle cx="50" cy="17" r="4.5" fill="${stroke}"/>
      <circle cx="20" cy="28" r="2.6" fill="${stroke}"/>
      <circle cx="80" cy="28" r="2.6" fill="${stroke}"/>
      ${pan(20)}
      ${pan(80)}
      <path d="M36 86 Q50 76 64 86 Z" fill="${stroke}"/>
      <rect x="32" y="85" width="36" height="5" rx="2.5" fill="${stroke}"/>
    </g>`;
}

/**
 * The viewBox sets the drawing's own units, while the 100% sizes make it fill the fixed-size div
 * that main() wraps around it. The same drawing can therefore be rendered at any size.
 */
function svg(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%">${body}</svg>`;
}

/** Soft tile backgrounds: pale base, translucent shapes, nothing dark under the text. */
function tile(base: string, shapes: string): string {
  // The base rectangle comes first because SVG paints in document order. Shapes may reach past the
  // 100×100 square, as many of the card circles do; the overhang is cut off.
  return svg('0 0 100 100', `<rect width="100" height="100" fill="${base}"/>${shapes}`);
}

/**
 * Position decides the file name: the first entry becomes card1.png and the fifth card5.png.
 * Inserting or reordering entries changes which picture the later names hold.
 */
const cards: string[] = [
  tile(
    '#E4F4FB',
    `<circle cx="92" cy="96" r="38" fill="${highlight}" opacity="0.28"/>
     <circle cx="70" cy="108" r="30" fill="${accent}" opacity="0.18"/>
     <circle cx="8" cy="4" r="16" fill="${highlight}" opacity="0.16"/>`,
  ),
  tile(
    '#E7F7EF',
    `<path d="M0 78 C25 64 45 92 70 78 S100 70 100 70 V100 H0 Z" fill="${green}" opacity="0.20"/>
     <path d="M0 88 C30 76 55 100 100 84 V100 H0 Z" fill="${green}" opacity="0.18"/>
     <circle cx="88" cy="12" r="14" fill="${highlight}" opacity="0.18"/>`,
  ),
  tile(
    '#FFF5DE',
    `<circle cx="100" cy="100" r="46" fill="none" stroke="${amber}" stroke-width="7" opacity="0.22"/>
     <circle cx="100" cy="100" r="30" fill="${amber}" opacity="0.20"/>
     <circle cx="6" cy="10" r="12" fill="${amber}" opacity="0.14"/>`,
  ),
  tile(
    '#E3F1F7',
    `<g opacity="0.16" fill="${accent}">
       <path d="M40 100 L100 40 V56 L56 100 Z"/>
       <path d="M68 100 L100 68 V84 L84 100 Z"/>
     </g>
     <circle cx="14" cy="12" r="10" fill="${primary}" opacity="0.08"/>`,
  ),
  tile(
    '#EEF6F8',
    `<ellipse cx="86" cy="90" rx="34" ry="24" fill="${green}" opacity="0.16" transform="rotate(-20 86 90)"/>
     <ellipse cx="96" cy="70" rx="20" ry="14" fill="${amber}" opacity="0.18" transform="rotate(-20 96 70)"/>
     <circle cx="10" cy="90" r="10" fill="${highlight}" opacity="0.16"/>`,
  ),
];

/**
 * Padding is in viewBox units on each side. With 12, the scales shrink to (100 - 24) / 100 = 0.76
 * and move by 12, so their grid covers 12 to 88. The background ignores the padding. Rounded icons
 * leave their corners unpainted, so they need transparent: true to keep them clear.
 */
const appIcon = (padding: number, rounded: boolean): string =>
  svg(
    '0 0 100 100',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#006C93"/><stop offset="1" stop-color="${primary}"/>
     </linearGradient></defs>
     <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#g)"/>
     <g transform="translate(${padding} ${padding}) scale(${(100 - 2 * padding) / 100})">
       ${scales('#FFFFFF', 'rgba(255,255,255,0.18)', 4)}
     </g>`,
  );

const artwork: Artwork[] = [
  {
    file: 'assets/scales.png',
    size: 160,
    scale: 2,
    transparent: true,
    svg: svg('0 0 100 100', scales(primary, highlight + '55')),
  },
  ...cards.map((card, i) => ({
    file: `assets/card${i + 1}.png`,
    size: 200,
    scale: 2,
    transparent: false,
    svg: card,
  })),
  {
    file: 'assets/list_icon.png',
    size: 48,
    scale: 2,
    transparent: true,
    svg: svg(
      '0 0 48 48',
      `<rect x="2" y="2" width="44" height="44" rx="10" fill="#E4F4FB"/>
       ${[15, 24, 33]
         .map(
           (y) =>
             `<circle cx="14" cy="${y}" r="2.6" fill="${accent}"/>
              <rect x="20" y="${y - 1.6}" width="16" height="3.2" rx="1.6" fill="${primary}"/>`,
         )
         .join('')}`,
    ),
  },
  {
    file: 'assets/play_icon.png',
    size: 48,
    scale: 2,
    transparent: true,
    svg: svg(
      '0 0 48 48',
      `<rect x="2" y="2" width="44" height="44" rx="10" fill="#E4F4FB"/>
       <circle cx="24" cy="24" r="13" fill="${primary}"/>
       <path d="M20.5 17.5 L31 24 L20.5 30.5 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.5" stroke-linejoin="round"/>`,
    ),
  },
  { file: 'icons/icon-192.png', size: 192, scale: 1, transparent: true, svg: appIcon(12, true) },
  { file: 'icons/icon-512.png', size: 512, scale: 1, transparent: true, svg: appIcon(12, true) },
  // Maskable: full bleed, the drawing inside the central safe circle.
  {
    file: 'icons/maskable-512.png',
    size: 512,
    scale: 1,
    transparent: false,
    svg: appIcon(18, false),
  },
  // iOS rounds the corners itself.
  {
    file: 'icons/apple-touch-icon.png',
    size: 180,
    scale: 1,
    transparent: false,
    svg: appIcon(16, false),
  },
  { file: 'icons/favicon.png', size: 64, scale: 1, transparent: true, svg: appIcon(8, true) },
];

/**
 * Renders the items one after another in a single browser. If one fails, the browser is still
 * closed and the error passes on; files already written stay, and later items are not drawn.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (const item of artwork) {
      // Each item gets a new page because the device scale factor is set when a page is created.
      // It also keeps the gradient id "g", shared by the app icons, from occurring twice in one
      // document.
      const page = await browser.newPage({
        viewport: { width: item.size, height: item.size },
        deviceScaleFactor: item.scale,
      });
      // Without margin:0 the body's default margin would shift the drawing and crop it at the
      // right and bottom. The transparent body lets omitBackground take effect.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">
           <div style="width:${item.size}px;height:${item.size}px">${item.svg}</div>
         </body></html>`,
      );
      // The path is relative to the working directory, so the script has to run from the project
      // root.
      const out = join('public', item.file);
      mkdirSync(dirname(out), { recursive: true });
      await page.screenshot({ path: out, omitBackground: item.transparent });
      await page.close();
      console.log(`wrote ${out}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
