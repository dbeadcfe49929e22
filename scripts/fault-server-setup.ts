// Vitest global setup: the misbehaving audio server for the download tests of a project.
import type { TestProject } from 'vitest/node';
import { startFaultServer } from './fault-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the fault server, e.g. http://127.0.0.1:41234. */
    faultServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startFaultServer();
  project.provide('faultServerUrl', server.origin);
  return () => server.close();
}
