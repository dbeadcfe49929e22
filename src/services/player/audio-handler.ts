import type {
  MediaEntry,
  RepeatMode,
  ShuffleMode,
  ValueStream,
} from '../../platform/media-session';
import type { MediaSessionHandler } from './media-session';
import type { PlayerState } from './player-state';

/** The app's one audio handler, as the player views and the media session see it. */
export interface AudioPlayerHandler extends MediaSessionHandler {
  /** The one player state the views select from. */
  readonly state: ValueStream<PlayerState>;
  /** The speed last asked for. */
  readonly speed: ValueStream<number>;

  /** Replaces the queue. Fails, after emptying it, when there is no list. The engine has the
   * new list when it returns; the promise settles once the engine has taken it in. */
  updateQueue(entries: readonly MediaEntry[] | undefined): Promise<void>;
  /** Runs `work`'s calls as one change of the player: listeners hear only where it ends. */
  batch<T>(work: () => T): T;
  addQueueItem(entry: MediaEntry): Promise<void>;
  insertQueueItem(index: number, entry: MediaEntry): Promise<void>;
  removeQueueItem(entry: MediaEntry): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Ends every subscription of the handler and releases its engine. */
  dispose(): void;
}
