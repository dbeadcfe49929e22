import {
  BehaviorSubject,
  asyncScheduler,
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  of,
  timer,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import {
  AudioSource,
  ConcatenatingSource,
  type AudioEngine,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
} from '../../platform/audio-engine';
import type { EngineState } from '../../platform/engine-state';
import type { AudioSessionPlatform } from '../../platform/audio-session';
import {
  INITIAL_PLAYBACK_SNAPSHOT,
  type AudioProcessingState,
  type MediaAction,
  type MediaControl,
  type MediaEntry,
  type PlaybackSnapshot,
  type RepeatMode,
  type ShuffleMode,
  type ValueStream,
} from '../../platform/media-session';
import type { AudioPlayerHandler } from './audio-handler';
import { MediaLibrary } from './media-library';
import { AUDIO_SESSION_CONFIGURATION } from './playback-config';
import { logPlaybackError, toPlaybackFailure } from './playback-errors';
import { clampToEntry, positionAt } from './position-stream';
import { effectiveSequence, queueIndexOf } from './queue-order';
import { QueueState } from './queue-state';

export interface AudioPlayerHandlerOptions {
  engine: AudioEngine;
  audioSession?: AudioSessionPlatform;
  mediaLibrary?: MediaLibrary;
  /** Clock of the debounce, the update times and the held seeking. */
  scheduler?: SchedulerLike;
  fastForwardInterval?: number;
  rewindInterval?: number;
}

/** Without an audio session there is nothing to configure. */
const noAudioSession: AudioSessionPlatform = {
  instance: () => Promise.resolve({ configure: () => Promise.resolve() }),
};

const CONTROL = {
  previous: { action: 'skipToPrevious', label: 'Previous', icon: 'skip_previous' },
  pause: { action: 'pause', label: 'Pause', icon: 'pause' },
  play: { action: 'play', label: 'Play', icon: 'play_arrow' },
  stop: { action: 'stop', label: 'Stop', icon: 'stop' },
  next: { action: 'skipToNext', label: 'Next', icon: 'skip_next' },
} as const satisfies Record<string, MediaControl>;

const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set(['seek', 'seekForward', 'seekBackward']);

const PROCESSING_STATE: Record<ProcessingState, AudioProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

// "group" has no loop of its own; looping the whole queue is the nearest.
const LOOP_OF_REPEAT: Record<RepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

const SPEED_DEBOUNCE = 250;
const HELD_SEEK_EVERY = 1000;

const isEntry = (entry: MediaEntry | null | undefined): entry is MediaEntry => !!entry;

/** The app's audio handler: the queue on the engine, and the state the media session shows. */
export class AudioPlayerHandlerImpl implements AudioPlayerHandler {
  private readonly _playbackState = new BehaviorSubject<PlaybackSnapshot>(
    INITIAL_PLAYBACK_SNAPSHOT,
  );
  private readonly _queue = new BehaviorSubject<readonly MediaEntry[]>([]);
  private readonly _mediaItem = new BehaviorSubject<MediaEntry | null>(null);
  private readonly _recentItems = new BehaviorSubject<readonly MediaEntry[]>([]);
  private readonly _speed = new BehaviorSubject(1);

  readonly playbackState: ValueStream<PlaybackSnapshot> = this._playbackState;
  readonly queue: ValueStream<readonly MediaEntry[]> = this._queue;
  readonly mediaItem: ValueStream<MediaEntry | null> = this._mediaItem;
  readonly recentItems: ValueStream<readonly MediaEntry[]> = this._recentItems;
  readonly speed: ValueStream<number> = this._speed;
  readonly queueState: Observable<QueueState>;

  readonly sourceList = new ConcatenatingSource();
  private readonly entryOfSource = new WeakMap<AudioSource, MediaEntry>();
  private readonly engine: AudioEngine;
  private readonly mediaLibrary: MediaLibrary;
  private readonly audioSession: AudioSessionPlatform;
  private readonly scheduler: SchedulerLike;
  private readonly fastForwardInterval: number;
  private readonly rewindInterval: number;
  private heldSeek: Subscription | null = null;

  constructor(options: AudioPlayerHandlerOptions) {
    this.engine = options.engine;
    this.mediaLibrary = options.mediaLibrary ?? new MediaLibrary();
    this.audioSession = options.audioSession ?? noAudioSession;
    this.scheduler = options.scheduler ?? asyncScheduler;
    this.fastForwardInterval = options.fastForwardInterval ?? 10_000;
    this.rewindInterval = options.rewindInterval ?? 10_000;
    this.queueState = combineLatest([
      this._queue,
      this._playbackState,
      this.engine.shuffleIndices,
    ]).pipe(
      map(
        ([queue, state, order]) =>
          new QueueState(
            queue,
            state.queueIndex,
            state.shuffleMode === 'all' ? order : null,
            state.repeatMode,
          ),
      ),
      filter(
        (state) => !state.shuffleIndices || state.shuffleIndices.length === state.queue.length,
      ),
    );
    // Without an audio session nothing loads; the state says why.
    this._init().catch((error: unknown) => this.failed(error));
  }

  async _init(): Promise<void> {
    const engine = this.engine;
    // 1. The platform audio session.
    const session = await this.audioSession.instance();
    await session.configure(AUDIO_SESSION_CONFIGURATION);

    // 2. Speed reaches the published state once the user has stopped changing it.
    this._speed
      .pipe(debounceTime(SPEED_DEBOUNCE, this.scheduler))
      .subscribe((speed) => this.publish({ speed }));

    // 3. The recent list is the current entry.
    this._mediaItem.pipe(filter(isEntry)).subscribe((entry) => this._recentItems.next([entry]));

    // 4. Current entry: the queue entry at the current source, both read from one engine state,
    // so a list, order and index changed together never name the wrong part.
    engine.state
      .pipe(
        map((state) => {
          const queue = this.entriesInPlayOrder(state);
          const position = this.getQueueIndex(
            state.currentIndex,
            state.shuffleModeEnabled,
            state.shuffleIndices,
          );
          return position !== null && position < queue.length ? queue[position] : null;
        }),
        filter(isEntry),
        distinctUntilChanged((a, b) => a.id === b.id),
      )
      .subscribe((entry) => this._mediaItem.next(entry));

    // 5. Playback events.
    engine.playbackEvent.subscribe((event) => this._broadcastState(event));
    engine.shuffleModeEnabled
      .pipe(distinctUntilChanged())
      .subscribe(() => this._broadcastState(engine.playbackEvent.value));

    // 6. End of the queue: stop, and rest at the start of the first source.
    engine.processingState.pipe(filter((state) => state === 'completed')).subscribe(() => {
      this.stop().catch((error: unknown) => this.failed(error));
      engine.seek(0, 0).catch((error: unknown) => this.failed(error));
    });

    // 7. The queue follows the engine's sources in play order.
    this._effectiveSequence
      .pipe(map((sources) => this.entriesOf(sources)))
      .subscribe((queue) => this._queue.next(queue));

    // 8. Hand the source list to the engine.
    await this.sourceList.addAll(this._itemsToSources(this._queue.value));
    await engine.setAudioSource(this.sourceList);
  }

  get _effectiveSequence(): Observable<readonly AudioSource[]> {
    return this.engine.state.pipe(
      distinctUntilChanged(
        (a, b) =>
          a.sources === b.sources &&
          a.shuffleIndices === b.shuffleIndices &&
          a.shuffleModeEnabled === b.shuffleModeEnabled,
      ),
      map((state) =>
        effectiveSequence(state.sources, state.shuffleIndices, state.shuffleModeEnabled),
      ),
    );
  }

  private entriesOf(sources: readonly AudioSource[]): readonly MediaEntry[] {
    return sources.map((source) => this.entryOfSource.get(source)).filter(isEntry);
  }

  private entriesInPlayOrder(state: EngineState): readonly MediaEntry[] {
    return this.entriesOf(
      effectiveSequence(state.sources, state.shuffleIndices, state.shuffleModeEnabled),
    );
  }

  /** The queue position of source `currentIndex`; the order argument is read from the engine instead. */
  getQueueIndex(
    currentIndex: number | null,
    shuffleModeEnabled: boolean,
    _shuffleIndices?: readonly number[],
  ): number | null {
    return queueIndexOf(currentIndex, shuffleModeEnabled, this.engine.effectiveIndices);
  }

  _broadcastState(event: PlaybackEvent): void {
    const engine = this.engine;
    const state = engine.state.value;
    const playing = state.playing;
    this.publish({
      controls: [
        CONTROL.previous,
        playing ? CONTROL.pause : CONTROL.play,
        CONTROL.stop,
        CONTROL.next,
      ],
      systemActions: SYSTEM_ACTIONS,
      androidCompactActionIndices: [0, 1, 3],
      processingState: PROCESSING_STATE[state.processingState],
      playing,
      updatePosition: engine.position.value,
      updateTime: this.scheduler.now(),
      bufferedPosition: state.bufferedPosition,
      speed: state.speed,
      queueIndex: this.getQueueIndex(event.currentIndex, state.shuffleModeEnabled),
      // An error belongs to the source that failed: once another part is current, it is past.
      error:
        state.error && state.error.index === state.currentIndex
          ? { code: state.error.code, message: state.error.message }
          : null,
    });
  }

  // Queue and sources.

  async updateQueue(entries: readonly MediaEntry[] | undefined): Promise<void> {
    await this.sourceList.clear();
    if (!entries) throw new TypeError('There is no list to queue');
    await this.sourceList.addAll(this._itemsToSources(entries));
  }

  addQueueItem(entry: MediaEntry): Promise<void> {
    return this.sourceList.add(this._itemToSource(entry));
  }

  insertQueueItem(index: number, entry: MediaEntry): Promise<void> {
    return this.sourceList.insert(index, this._itemToSource(entry));
  }

  removeQueueItem(entry: MediaEntry): Promise<void> {
    return this.sourceList.removeAt(
      this._queue.value.findIndex((queued) => queued.id === entry.id),
    );
  }

  _itemToSource(entry: MediaEntry): AudioSource {
    const source = new AudioSource(new URL(entry.id));
    this.entryOfSource.set(source, entry);
    return source;
  }

  _itemsToSources(entries: readonly MediaEntry[]): AudioSource[] {
    return entries.map((entry) => this._itemToSource(entry));
  }

  // Browsing.

  getChildren(parentId: string): Promise<readonly MediaEntry[] | undefined> {
    if (parentId === 'recent') return Promise.resolve(this._recentItems.value);
    return Promise.resolve(this.mediaLibrary.childrenByParent?.get(parentId));
  }

  subscribeToChildren(parentId: string): Observable<Readonly<Record<string, unknown>>> {
    if (parentId === 'recent') return this._recentItems.pipe(map(() => ({})));
    return of({});
  }

  // Transport. The four bound ones serve as button actions as they are.

  readonly play = (): Promise<void> => {
    void this.engine.play();
    return Promise.resolve();
  };

  readonly pause = (): Promise<void> => {
    void this.engine.pause();
    return Promise.resolve();
  };

  readonly skipToNext = (): Promise<void> => this.engine.seekToNext();

  readonly skipToPrevious = (): Promise<void> => this.engine.seekToPrevious();

  async stop(): Promise<void> {
    await this.engine.stop();
    await firstValueFrom(
      this._playbackState.pipe(filter((state) => state.processingState === 'idle')),
    );
  }

  seek(position: number): Promise<void> {
    return this.engine.seek(position);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.sourceList.length) return;
    const source = this.engine.shuffleModeEnabled.value
      ? this.engine.shuffleIndices.value[index]
      : index;
    if (source === undefined) return;
    this.engine.seek(0, source).catch((error: unknown) => this.failed(error));
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.publish({ repeatMode: mode });
    await this.engine.setLoopMode(LOOP_OF_REPEAT[mode]);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    const enabled = mode === 'all';
    if (enabled) await this.engine.shuffle();
    this.publish({ shuffleMode: mode });
    await this.engine.setShuffleModeEnabled(enabled);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(Number.isFinite(speed) && speed > 0)) throw new RangeError(`Invalid speed ${speed}`);
    this._speed.next(speed);
    await this.engine.setSpeed(speed);
  }

  // Relative seeking for the media session's buttons, clamped to the current entry.

  fastForward(): Promise<void> {
    return this.seekBy(this.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.seekBy(-this.rewindInterval);
  }

  seekForward(begin: boolean): Promise<void> {
    return this.holdSeek(begin, this.fastForwardInterval);
  }

  seekBackward(begin: boolean): Promise<void> {
    return this.holdSeek(begin, -this.rewindInterval);
  }

  private seekBy(offset: number): Promise<void> {
    const now = positionAt(this._playbackState.value, this.scheduler.now());
    return this.seek(clampToEntry(now + offset, this._mediaItem.value));
  }

  /** While a seek button is held, one step at once and one more each second until release. */
  private holdSeek(begin: boolean, offset: number): Promise<void> {
    this.heldSeek?.unsubscribe();
    this.heldSeek = null;
    if (begin) {
      this.heldSeek = timer(0, HELD_SEEK_EVERY, this.scheduler).subscribe(() => {
        this.seekBy(offset).catch((error: unknown) => this.failed(error));
      });
    }
    return Promise.resolve();
  }

  /** A failure nobody waits for: logged, and shown in the state next to what the engine does. */
  private failed(error: unknown): void {
    logPlaybackError(error);
    this.publish({ playing: this.engine.playing.value, error: toPlaybackFailure(error) });
  }

  private publish(changes: Partial<PlaybackSnapshot>): void {
    this._playbackState.next({ ...this._playbackState.value, ...changes });
  }
}
