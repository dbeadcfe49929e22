import type { PlayerScreenArgs } from '../../navigation';
import type { AudioPlayerHandler } from '../../services/player/audio-handler';
import { logPlaybackError } from '../../services/player/playback-errors';

/**
 * What the player does when it opens. A tap on a part queued it and started it before the push,
 * so the screen only shows the current entry; the mini player opens it with {resume: true}, which
 * plays what is queued, from where it stands.
 */
export function arrive(handler: AudioPlayerHandler, args: PlayerScreenArgs | undefined): void {
  if (args?.resume === true) handler.play().catch(logPlaybackError);
}
