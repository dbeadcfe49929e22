import { LawPart } from '../../models/law-part';
import type { PlayerScreenArgs } from '../../navigation';
import type { AudioPlayerHandler } from '../../services/player/audio-handler';
import { logPlaybackError } from '../../services/player/playback-errors';
import { PlayerService } from '../../services/player/player-service';
import {
  getSelectedLawPartIndex,
  setSelectedLawPartIndex,
} from '../../services/player/selected-law-part-index';

export interface ArrivalSteps {
  /** `update` starts: the body shows a spinner. */
  onLoading(): void;
  /** `update` ended: with the error when the queue could not be replaced or moved. */
  onLoaded(error?: unknown): void;
}

/** Loads the media library's part list into the queue and moves to the selected position. */
export async function update(handler: AudioPlayerHandler, steps: ArrivalSteps): Promise<void> {
  steps.onLoading();
  try {
    await handler.updateQueue(PlayerService.mediaLibrary.childrenByParent?.get('lawParts'));
    await handler.skipToQueueItem(getSelectedLawPartIndex());
  } catch (error) {
    steps.onLoaded(error);
    return;
  }
  steps.onLoaded();
}

/** Whether opening with `args` rebuilds the queue (and shows the spinner meanwhile). */
export function rebuildsQueue(args: PlayerScreenArgs | undefined): boolean {
  const map = args ?? {};
  return Object.keys(map).length === 0 || map.resume === false || 'forcePlaylist' in map;
}

/**
 * What the player does when it opens: resume what is queued ({resume: true}), play a list of the
 * backend's parts from the first (forcePlaylist), or play the media library's list from the part
 * the law screen selected (no arguments). A forcePlaylist that cannot be read into parts
 * ends it with that error before anything plays.
 */
export function arrive(
  handler: AudioPlayerHandler,
  args: PlayerScreenArgs | undefined,
  steps: ArrivalSteps,
): void {
  if (args && 'forcePlaylist' in args) {
    try {
      const parts = LawPart.fromJsonList(args.forcePlaylist);
      setSelectedLawPartIndex(0);
      PlayerService.setCurrentLawPartsPlaylist(parts);
    } catch (error) {
      steps.onLoaded(error);
      return;
    }
  }
  const play = () => handler.play().catch(logPlaybackError);
  // Play once the queue stands at the chosen part: played before, the engine would start loading
  // the new queue's first part, and the lock screen would name it for a moment. One update even
  // when both ask for it: two would race to replace the queue.
  if (rebuildsQueue(args)) void update(handler, steps).then(play);
  else void play();
}
