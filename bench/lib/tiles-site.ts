import { cpSync, mkdirSync } from 'node:fs';
import { build } from 'vite';
import { precompressFolder } from '../../scripts/precompress';
import { startReferenceServer } from '../../server/start';

/**
 * Builds the app into `site` beside the static six-tile floor (`/floor-tiles.html`), compressed
 * as the build is, and serves both from a reference server on the test catalogue.
 */
export async function serveTilesSite(site: string): ReturnType<typeof startReferenceServer> {
  await build({ logLevel: 'warn', build: { outDir: site, emptyOutDir: true } });
  mkdirSync(site, { recursive: true });
  cpSync('bench/floor/static-tiles.html', `${site}/floor-tiles.html`);
  precompressFolder(site);
  return startReferenceServer({
    catalogue: 'test',
    dataDir: '.data/bench',
    port: 0,
    staticDir: site,
  });
}
