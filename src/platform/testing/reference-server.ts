// Origin of the reference server that the test projects start (API under /api).
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    referenceServerUrl: string;
    audioFaultServerUrl: string;
  }
}

export function referenceServerUrl(): string {
  return inject('referenceServerUrl');
}
