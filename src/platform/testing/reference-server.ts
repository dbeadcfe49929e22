// Origin of the reference server that the test projects start (API under /api).
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    referenceServerUrl: string;
    fixtureServerUrl: string;
    audioFaultServerUrl: string;
  }
}

export function referenceServerUrl(): string {
  return inject('referenceServerUrl');
}

/** Origin of the fixture server of the browser tests (see fixture-server.ts). */
export function fixtureServerUrl(): string {
  return inject('fixtureServerUrl');
}

/** Origin of the server that relays the reference audio with network faults. */
export function audioFaultServerUrl(): string {
  return inject('audioFaultServerUrl');
}
