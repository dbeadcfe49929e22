// Draws the launcher icons and splash screens of the Android and iOS projects from the app's
// own icons in public/icons, in Chromium, offline. Run with `npx tsx scripts/native-icons.ts`
// after changing the icons; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');
const splashBackground = '#FAFAFA';

type Look =
  // The rounded icon with its transparent corners, as the web app shows it.
  | 'rounded'
  // The full-bleed icon, cut to a circle.
  | 'round'
  // The full-bleed icon; the system masks it (Android adaptive foreground, iOS).
  | 'full'
  // The rounded icon small in the middle of a plain page.
  | 'splash';

interface Target {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly look: Look;
}

const densities: Readonly<Record<string, number>> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};
// Splash sizes of the generated project, portrait; landscape swaps them.
const splashSizes: Readonly<Record<string, readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function targets(): Target[] {
  const list: Target[] = [];
  for (const [density, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    const dir = join(androidRes, `mipmap-${density}`);
    list.push(
      { file: join(dir, 'ic_launcher.png'), width: icon, height: icon, look: 'rounded' },
      { file: join(dir, 'ic_launcher_round.png'), width: icon, height: icon, look: 'round' },
      {
        file: join(dir, 'ic_launcher_foreground.png'),
        width: foreground,
        height: foreground,
        look: 'full',
      },
    );
  }
  for (const [density, [width, height]] of Object.entries(splashSizes)) {
    list.push(
      {
        file: join(androidRes, `drawable-port-${density}/splash.png`),
        width,
        height,
        look: 'splash',
      },
      {
        file: join(androidRes, `drawable-land-${density}/splash.png`),
        width: height,
        height: width,
        look: 'splash',
      },
    );
  }
  list.push({
    file: join(androidRes, 'drawable/splash.png'),
    width: 480,
    height: 320,
    look: 'splash',
  });
  list.push({
    file: join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    look: 'full',
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({
      file: join(iosAssets, `Splash.imageset/${name}`),
      width: 2732,
      height: 2732,
      look: 'splash',
    });
  }
  return list;
}

function dataUrl(name: string): string {
  const bytes = readFileSync(join(root, 'public/icons', name));
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

function page(target: Target, rounded: string, full: string): string {
  const side = Math.min(target.width, target.height);
  const image = (src: string, size: number, style = ''): string =>
    `<img src="${src}" width="${size}" height="${size}" style="display:block;${style}">`;
  const body = {
    rounded: image(rounded, side),
    round: image(full, side, 'border-radius:50%'),
    full: image(full, side),
    splash: image(rounded, Math.round(side * 0.3)),
  }[target.look];
  const background = target.look === 'splash' ? splashBackground : 'transparent';
  return `<!doctype html><html><body style="margin:0;width:${target.width}px;height:${target.height}px;
    display:flex;align-items:center;justify-content:center;background:${background}">${body}</body></html>`;
}

const rounded = dataUrl('icon-512.png');
const full = dataUrl('maskable-512.png');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const target of targets()) {
    const tab = await browser.newPage({ viewport: { width: target.width, height: target.height } });
    await tab.setContent(page(target, rounded, full));
    await tab.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
    // iOS refuses an app icon with an alpha channel; only Android's icons keep theirs.
    const opaque = target.look === 'splash' || target.file.startsWith(iosAssets);
    await tab.screenshot({ path: target.file, omitBackground: !opaque });
    await tab.close();
    console.log(target.file.slice(root.length + 1));
  }
} finally {
  await browser.close();
}
