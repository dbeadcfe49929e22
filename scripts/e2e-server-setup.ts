// Playwright global setup: the reference server on the test catalogue, serving the test build,
// on a port the system picks unless E2E_PORT names one. Workers load the config after this
// has run, so they read the address from the environment.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startReferenceServer } from '../server/start';

export const TEST_BUILD_DIR = '.test-dist';

function portFromEnv(): number {
  const value = process.env.E2E_PORT;
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`E2E_PORT inválida: ${value}`);
  return port;
}

export default async function setup(): Promise<() => Promise<void>> {
  const staticDir = process.env.E2E_STATIC_DIR || TEST_BUILD_DIR;
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(
      `No build in ${staticDir}/: run npm test, or build first with npx vite build --outDir ${staticDir}`,
    );
  }
  const server = await startReferenceServer({
    catalogue: 'test',
    dataDir: '.data/e2e',
    port: portFromEnv(),
    staticDir,
  });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
