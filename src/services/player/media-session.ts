import {
  ReplaySubject,
  Subscription,
  asyncScheduler,
  distinctUntilChanged,
  share,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type {
  MediaEntry,
  MediaSessionConfig,
  MediaSessionControls,
  MediaSessionPlatform,
  PlaybackSnapshot,
  ValueStream,
} from '../../platform/media-session';
import { clampToEntry, positionAt, positionStream } from './position-stream';

/** What the media session needs of a handler: its published values and its operations. */
export interface MediaSessionHandler extends MediaSessionControls {
  /** The published playback state. */
  readonly playbackState: ValueStream<PlaybackSnapshot>;
  /** The published queue, in play order. */
  readonly queue: ValueStream<readonly MediaEntry[]>;
  /** The current media entry; it keeps the last one after the queue is emptied. */
  readonly mediaItem: ValueStream<MediaEntry | null>;
}

/**
 * The background media session: it creates the one handler, mirrors it to the platform's
 * controls (notification, lock screen, headset) and turns their presses into the handler's
 * operations. It also supplies the position stream the player views follow.
 */
export class MediaSession {
  private started = false;
  private _position: Observable<number> | null = null;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly platform: MediaSessionPlatform,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {}

  /** Configures the platform, then calls `factory` exactly once and attaches its handler. */
  async start<H extends MediaSessionHandler>(
    config: MediaSessionConfig,
    factory: () => H,
  ): Promise<H> {
    if (this.started) throw new Error('The media session is already started');
    this.started = true;
    await this.platform.configure(config);
    const handler = factory();
    this.platform.connect(this.controlsFor(handler));
    let shown: PlaybackSnapshot | null = null;
    const show = (state: PlaybackSnapshot) => {
      shown = state;
      this.platform.setPlaybackState(state, positionAt(state, this.scheduler.now()));
    };
    this.subscriptions.add(
      handler.mediaItem.subscribe((item) => {
        this.platform.setMediaItem(item);
        // The position is shown against the entry's duration: a new entry needs it again.
        if (shown) show(shown);
      }),
    );
    this.subscriptions.add(handler.queue.subscribe((queue) => this.platform.setQueue(queue)));
    // The lock screen extrapolates the position itself: it hears of play, pause, seeks, speed and
    // part changes and of the modes, never of ticks, of the buffered position or of an event
    // whose position is where its own clock already stands.
    this.subscriptions.add(
      handler.playbackState.pipe(distinctUntilChanged(sameForLockScreen)).subscribe(show),
    );
    // One timer for every view, running only while one listens.
    this._position = positionStream(handler.playbackState, handler.mediaItem, this.scheduler).pipe(
      share({ connector: () => new ReplaySubject<number>(1), resetOnRefCountZero: true }),
    );
    return handler;
  }

  /** Stops mirroring the handler and clears the platform's controls. */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.platform.dispose();
  }

  /** The running playback position, in whole milliseconds, repeats dropped. */
  get position(): Observable<number> {
    if (!this._position) throw new Error('The media session is not started');
    return this._position;
  }

  private controlsFor(handler: MediaSessionHandler): MediaSessionControls {
    return {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      // Outside controllers may ask for any time; the part's own range is what holds.
      seek: (position) => handler.seek(clampToEntry(position, handler.mediaItem.value)),
      skipToNext: () => handler.skipToNext(),
      skipToPrevious: () => handler.skipToPrevious(),
      skipToQueueItem: (index) => handler.skipToQueueItem(index),
      fastForward: () => handler.fastForward(),
      rewind: () => handler.rewind(),
      seekForward: (begin) => handler.seekForward(begin),
      seekBackward: (begin) => handler.seekBackward(begin),
    };
  }
}

/** A position this close to where the lock screen's clock stands shows nothing new. */
const LOCK_SCREEN_SLACK_MS = 100;

function sameForLockScreen(a: PlaybackSnapshot, b: PlaybackSnapshot): boolean {
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    Math.abs(positionAt(a, b.updateTime) - b.updatePosition) < LOCK_SCREEN_SLACK_MS &&
    a.speed === b.speed &&
    a.queueIndex === b.queueIndex &&
    a.repeatMode === b.repeatMode &&
    a.shuffleMode === b.shuffleMode &&
    a.error === b.error &&
    a.controls.length === b.controls.length
  );
}
