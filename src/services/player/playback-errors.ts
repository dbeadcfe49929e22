import type { PlaybackFailure } from '../../platform/media-session';

/** A failed operation as the published state carries it; engine failures keep the engine's code. */
export function toPlaybackFailure(error: unknown, code = 'handler'): PlaybackFailure {
  return { code, message: error instanceof Error ? error.message : String(error) };
}

/** The one place playback failures are logged; a development build shows them in the console. */
export function logPlaybackError(error: unknown): void {
  if (import.meta.env.DEV) console.error('Playback:', error);
}
