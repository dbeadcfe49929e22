import type { EnvConfig } from '../../platform/env-config';
import { resolveAgainstDocument } from '../../platform/document-url';
import { logPlaybackError } from '../../services/player/playback-errors';

/** No origin at all: the text then shows no image. */
const NO_ORIGIN = 'about:blank';

/** The backend's origin, from API_URI as the page resolves it: the one origin images may come from. */
export function backendOrigin(env: EnvConfig): string {
  const uri = env.get('API_URI');
  if (uri === undefined) return NO_ORIGIN;
  try {
    return resolveAgainstDocument(uri).origin;
  } catch (error) {
    logPlaybackError(error);
    return NO_ORIGIN;
  }
}
