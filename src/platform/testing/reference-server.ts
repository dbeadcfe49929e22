// Origins of the servers that the test projects start (see scripts/reference-server-setup.ts).
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    referenceServerUrl: string;
    faultServerUrl: string;
  }
}

/** The reference server on the test catalogue (API under /api). */
export function referenceServerUrl(): string {
  return inject('referenceServerUrl');
}

/** The server that misbehaves as the path asks (see scripts/fault-server.ts). */
export function faultServerUrl(): string {
  return inject('faultServerUrl');
}
