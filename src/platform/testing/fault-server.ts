// Origin of the misbehaving audio server that the browser project starts.
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    faultServerUrl: string;
  }
}

export function faultServerUrl(): string {
  return inject('faultServerUrl');
}
