// A reload with the network off, until the library's first tile, against the same reload online.
// Both run on one phone-sized page that the app-shell worker already controls, taking turns.
import { build } from 'vite';
import { startReferenceServer } from '../server/start';
import { launchChromium, newPhonePage } from './lib/browser';
import { median, report } from './lib/report';

const RUNS = 15;
const app = 'bench/out/offline-app';

// Stamps the first animation frame once a category tile is in the page.
const tileProbe = `
  (() => {
    const check = () => {
      if (document.querySelector('[aria-label="Categorias"] [role="listitem"]')) {
        requestAnimationFrame(() => { window.__firstTile = performance.now(); });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

await build({ logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
const server = await startReferenceServer({
  catalogue: 'test',
  dataDir: '.data/bench',
  port: 0,
  staticDir: app,
});
const browser = await launchChromium();
try {
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript(tileProbe);
  await page.goto(`${server.url}/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit fills the category cache; from the reload on, the worker serves the shell.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const firstTile = async (offline: boolean): Promise<number> => {
    await context.setOffline(offline);
    await page.reload();
    const stamped = await page.waitForFunction(
      () => (window as { __firstTile?: number }).__firstTile,
    );
    return (await stamped.jsonValue()) as number;
  };
  const offline: number[] = [];
  const online: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    offline.push(await firstTile(true));
    online.push(await firstTile(false));
  }
  await context.close();
  report({
    name: 'reload until the first tile, network off (4x CPU throttle, median)',
    value: Math.round(median(offline)),
    unit: 'ms',
    floor: Math.round(median(online)),
  });
} finally {
  await browser.close();
  await server.close();
}
