import type { Observable } from 'rxjs';
import type {
  MediaEntry,
  MediaSessionControls,
  PlaybackSnapshot,
  RepeatMode,
  ShuffleMode,
  ValueStream,
} from '../../platform/media-session';
import type { QueueState } from './queue-state';

/** The app's one audio handler, as the player views and the media session see it. */
export interface AudioPlayerHandler extends MediaSessionControls {
  /** The published playback state. */
  readonly playbackState: ValueStream<PlaybackSnapshot>;
  /** The published queue, in play order. */
  readonly queue: ValueStream<readonly MediaEntry[]>;
  /** The current media entry; it keeps the last one after the queue is emptied. */
  readonly mediaItem: ValueStream<MediaEntry | null>;
  readonly recentItems: ValueStream<readonly MediaEntry[]>;
  /** The speed last asked for. */
  readonly speed: ValueStream<number>;
  readonly queueState: Observable<QueueState>;

  /** Replaces the queue. Fails, after emptying it, when there is no list. */
  updateQueue(entries: readonly MediaEntry[] | undefined): Promise<void>;
  addQueueItem(entry: MediaEntry): Promise<void>;
  insertQueueItem(index: number, entry: MediaEntry): Promise<void>;
  removeQueueItem(entry: MediaEntry): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  getChildren(parentId: string): Promise<readonly MediaEntry[] | undefined>;
  subscribeToChildren(parentId: string): Observable<Readonly<Record<string, unknown>>>;
}

/** The process-wide handler, set once at start-up before anything plays. */
export let audioHandler: AudioPlayerHandler;

export function setAudioHandler(handler: AudioPlayerHandler): void {
  audioHandler = handler;
}
