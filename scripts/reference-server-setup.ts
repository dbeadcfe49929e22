// Vitest global setup, one per test project: the reference server on the small test catalogue,
// and the fault server, which relays its recordings when a test asks for a fault.
import type { TestProject } from 'vitest/node';
import { startReferenceServer } from '../server/start';
import { startFaultServer } from './fault-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the reference server, e.g. http://127.0.0.1:41234 (API under /api). */
    referenceServerUrl: string;
    /** Origin of the fault server (see fault-server.ts for its modes). */
    faultServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startReferenceServer({
    catalogue: 'test',
    dataDir: '.data/test-catalogue',
    port: 0,
  });
  const faults = await startFaultServer({ recordings: server.url });
  project.provide('referenceServerUrl', server.url);
  project.provide('faultServerUrl', faults.origin);
  return async () => {
    await faults.close();
    await server.close();
  };
}
