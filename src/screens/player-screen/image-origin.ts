import { backendOrigin } from '../../platform/backend-origin';
import type { EnvConfig } from '../../platform/env-config';
import { logPlaybackError } from '../../services/player/playback-errors';

/** No origin at all: the text then shows no image. */
const NO_ORIGIN = 'about:blank';

/** The one origin a part's images may come from: the backend's. */
export function imageOrigin(env: EnvConfig): string {
  const uri = env.get('API_URI');
  if (uri === undefined) return NO_ORIGIN;
  try {
    return backendOrigin(uri);
  } catch (error) {
    logPlaybackError(error);
    return NO_ORIGIN;
  }
}
