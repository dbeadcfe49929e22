// Vitest global setup: one reference server on the small test catalogue per test project.
import type { TestProject } from 'vitest/node';
import { startReferenceServer } from '../server/start';
import { startAudioFaultServer } from './audio-fault-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the reference server, e.g. http://127.0.0.1:41234 (API under /api). */
    referenceServerUrl: string;
    /** Origin of the server that relays the reference audio with network faults. */
    audioFaultServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startReferenceServer({
    catalogue: 'test',
    dataDir: '.data/test-catalogue',
    port: 0,
  });
  const faults = await startAudioFaultServer(server.url);
  project.provide('referenceServerUrl', server.url);
  project.provide('audioFaultServerUrl', faults.origin);
  return async () => {
    await faults.close();
    await server.close();
  };
}
