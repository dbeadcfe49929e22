// Vitest global setup: one fixture server per test project, for tests that run in the browser.
import type { TestProject } from 'vitest/node';
import { startFixtureServer } from './fixture-server';

declare module 'vitest' {
  export interface ProvidedContext {
    fixtureServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startFixtureServer();
  project.provide('fixtureServerUrl', server.origin);
  return () => server.close();
}
