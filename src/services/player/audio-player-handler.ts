import {
  BehaviorSubject,
  Subscription,
  asyncScheduler,
  debounceTime,
  filter,
  firstValueFrom,
  timer,
  type SchedulerLike,
} from 'rxjs';
import {
  AudioSource,
  ConcatenatingSource,
  type AudioEngine,
  type LoopMode,
  type PlaybackEvent,
} from '../../platform/audio-engine';
import type { AudioSessionPlatform } from '../../platform/audio-session';
import type { EngineState } from '../../platform/engine-state';
import {
  INITIAL_PLAYBACK_SNAPSHOT,
  type MediaAction,
  type MediaControl,
  type MediaEntry,
  type PlaybackSnapshot,
  type RepeatMode,
  type ShuffleMode,
  type ValueStream,
} from '../../platform/media-session';
import type { AudioPlayerHandler } from './audio-handler';
import { AUDIO_SESSION_CONFIGURATION } from './playback-config';
import { logPlaybackError, toPlaybackFailure } from './playback-errors';
import { clampToEntry } from './position-stream';
import { initialPlayerState, nextPlayerState, selectValue, type PlayerState } from './player-state';

export interface AudioPlayerHandlerOptions {
  engine: AudioEngine;
  audioSession?: AudioSessionPlatform;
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

// "group" has no loop of its own; looping the whole queue is the nearest.
const LOOP_OF_REPEAT: Record<RepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

const SPEED_DEBOUNCE = 250;
const HELD_SEEK_EVERY = 1000;

/**
 * The app's audio handler: it puts the queue on the engine, forwards commands to it, and
 * publishes the engine's state with its entries (`state`, what the views read) and the media
 * session's view of it (`playbackState`, `queue`, `mediaItem`).
 */
export class AudioPlayerHandlerImpl implements AudioPlayerHandler {
  private readonly _state: BehaviorSubject<PlayerState>;
  private readonly _playbackState = new BehaviorSubject<PlaybackSnapshot>(
    INITIAL_PLAYBACK_SNAPSHOT,
  );
  private readonly _speed = new BehaviorSubject(1);

  readonly state: ValueStream<PlayerState>;
  readonly playbackState: ValueStream<PlaybackSnapshot> = this._playbackState;
  readonly queue: ValueStream<readonly MediaEntry[]>;
  readonly mediaItem: ValueStream<MediaEntry | null>;
  readonly speed: ValueStream<number> = this._speed;

  readonly sourceList = new ConcatenatingSource();
  private readonly entryOfSource = new WeakMap<AudioSource, MediaEntry>();
  private readonly engine: AudioEngine;
  private readonly audioSession: AudioSessionPlatform;
  private readonly scheduler: SchedulerLike;
  private readonly fastForwardInterval: number;
  private readonly rewindInterval: number;
  private heldSeek: Subscription | null = null;
  private readonly subscriptions = new Subscription();
  private following = false;

  constructor(options: AudioPlayerHandlerOptions) {
    this.engine = options.engine;
    this.audioSession = options.audioSession ?? noAudioSession;
    this.scheduler = options.scheduler ?? asyncScheduler;
    this.fastForwardInterval = options.fastForwardInterval ?? 10_000;
    this.rewindInterval = options.rewindInterval ?? 10_000;
    this._state = new BehaviorSubject(initialPlayerState(this.engine.state.value));
    this.state = this._state;
    this.queue = selectValue(this._state, (state) => state.queue);
    this.mediaItem = selectValue(this._state, (state) => state.entry);
    // Without an audio session nothing loads; the state says why.
    this._init().catch((error: unknown) => this.failed(error));
  }

  async _init(): Promise<void> {
    const engine = this.engine;
    // 1. The platform audio session.
    const session = await this.audioSession.instance();
    await session.configure(AUDIO_SESSION_CONFIGURATION);

    // 2. Speed reaches the published state once the user has stopped changing it.
    this.subscriptions.add(
      this._speed
        .pipe(debounceTime(SPEED_DEBOUNCE, this.scheduler))
        .subscribe((speed) => this.publish({ speed })),
    );

    // 3. Everything else follows the engine's one state: the queue and the current entry, the
    // media session's playback state, and the end of the queue.
    this.subscriptions.add(engine.state.subscribe((state) => this.follow(state)));

    // 4. Hand the source list to the engine.
    await this.sourceList.addAll(this._itemsToSources(this.queue.value));
    await engine.setAudioSource(this.sourceList);
  }

  private follow(engineState: EngineState): void {
    const before = this._state.value.engine;
    this._state.next(
      nextPlayerState(this._state.value, engineState, (source) => this.entryOfSource.get(source)),
    );
    const first = !this.following;
    this.following = true;
    if (
      first ||
      engineState.playbackEvent !== before.playbackEvent ||
      engineState.shuffleModeEnabled !== before.shuffleModeEnabled
    ) {
      this._broadcastState(engineState.playbackEvent);
    }
    // End of the queue: stop, and rest at the start of the first source.
    if (engineState.processingState === 'completed' && before.processingState !== 'completed') {
      this.stop().catch((error: unknown) => this.failed(error));
      this.engine.seek(0, 0).catch((error: unknown) => this.failed(error));
    }
  }

  /** The queue position of source `currentIndex`; the order argument is read from the engine instead. */
  getQueueIndex(
    currentIndex: number | null,
    shuffleModeEnabled: boolean,
    _shuffleIndices?: readonly number[],
  ): number | null {
    if (currentIndex === null || !shuffleModeEnabled) return currentIndex;
    const at = this.engine.effectiveIndices.indexOf(currentIndex);
    return at >= 0 ? at : currentIndex;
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
      processingState: state.processingState,
      playing,
      // Read from the element at this very event: a second read would cost another call into
      // the media pipeline for the same value.
      updatePosition: state.position,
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
    // Both changes before the first wait, so that a batch holds the whole replacement.
    const cleared = this.sourceList.clear();
    const added = entries ? this.sourceList.addAll(this._itemsToSources(entries)) : null;
    // Both awaited together: a failed clear must not leave the add's failure unheard.
    await Promise.all([cleared, added]);
    if (!added) throw new TypeError('There is no list to queue');
  }

  batch<T>(work: () => T): T {
    return this.engine.batch(work);
  }

  addQueueItem(entry: MediaEntry): Promise<void> {
    return this.sourceList.add(this._itemToSource(entry));
  }

  insertQueueItem(index: number, entry: MediaEntry): Promise<void> {
    return this.sourceList.insert(index, this._itemToSource(entry));
  }

  removeQueueItem(entry: MediaEntry): Promise<void> {
    return this.sourceList.removeAt(this.queue.value.findIndex((queued) => queued.id === entry.id));
  }

  _itemToSource(entry: MediaEntry): AudioSource {
    const source = new AudioSource(new URL(entry.id));
    this.entryOfSource.set(source, entry);
    return source;
  }

  _itemsToSources(entries: readonly MediaEntry[]): AudioSource[] {
    return entries.map((entry) => this._itemToSource(entry));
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
    return this.seek(clampToEntry(this.engine.position.value + offset, this.mediaItem.value));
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

  /** Ends every subscription of the handler and releases its engine. */
  dispose(): void {
    this.heldSeek?.unsubscribe();
    this.heldSeek = null;
    this.subscriptions.unsubscribe();
    this.engine.dispose();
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
