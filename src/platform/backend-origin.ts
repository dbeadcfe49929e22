import type { EnvConfig } from './env-config';

/**
 * The origin of API_URI, resolved against `base` as the page resolves it (a path names the
 * page's own origin). Throws unless API_URI is a path or an http(s) address.
 */
export function backendOrigin(
  apiUri: string,
  base: string | undefined = globalThis.document?.baseURI,
): string {
  let url: URL;
  try {
    url = base === undefined ? new URL(apiUri) : new URL(apiUri, base);
  } catch {
    throw new Error(`API_URI is not an address: "${apiUri}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`API_URI must be a path or an http(s) address, not "${apiUri}"`);
  }
  return url.origin;
}

/** The backend as start-up names it in its one console line: its origin, or what is wrong. */
export function backendLabel(env: EnvConfig): string {
  const apiUri = env.get('API_URI');
  if (apiUri === undefined) return '(API_URI ausente)';
  try {
    return backendOrigin(apiUri);
  } catch (error) {
    return `(${error instanceof Error ? error.message : String(error)})`;
  }
}
