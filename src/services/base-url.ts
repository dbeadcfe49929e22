import { envConfig, type EnvConfig } from '../platform/env-config';
import type { QueryEntries } from '../platform/http-client';

export class MissingApiUriError extends Error {
  override readonly name = 'MissingApiUriError';
  constructor() {
    super('API_URI is not set in the environment file');
  }
}

/**
 * A getter for `API_URI` + `path`, exactly as configured (no separator added). The value is
 * kept only once it could be computed, so a call before the environment is loaded fails
 * without poisoning later calls.
 */
export function baseUrlGetter(path: string, env: EnvConfig = envConfig): () => string {
  let cached: string | undefined;
  return () => {
    if (cached === undefined) {
      const apiUri = env.get('API_URI');
      if (apiUri === undefined || apiUri === '') throw new MissingApiUriError();
      cached = apiUri + path;
    }
    return cached;
  };
}

/** Every request asks only for published content. */
export function withPublished(entries: QueryEntries): QueryEntries {
  return [...entries.filter(([key]) => key !== 'published'), ['published', 'ativo']];
}
