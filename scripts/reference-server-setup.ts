// Vitest global setup: one reference server on the small test catalogue per test project.
import type { TestProject } from 'vitest/node';
import { startReferenceServer } from '../server/start';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the reference server, e.g. http://127.0.0.1:41234 (API under /api). */
    referenceServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startReferenceServer({
    catalogue: 'test',
    dataDir: '.data/test-catalogue',
    port: 0,
  });
  project.provide('referenceServerUrl', server.url);
  return () => server.close();
}
