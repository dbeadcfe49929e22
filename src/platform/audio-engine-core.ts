import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type {
  AudioEngine,
  AudioSource,
  ConcatenatingSource,
  EngineError,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SourceListChange,
  SourceListHost,
  ValueStream,
} from './audio-engine';
import {
  INITIAL_ENGINE_STATE,
  engineOrder,
  transition,
  type Effect,
  type EngineInput,
  type EngineState,
} from './engine-state';

// The engine's shell: it feeds commands and media events to the pure transition of
// engine-state.ts, runs the effects on a MediaDriver and publishes the one state. Every stream is
// a selection of that state.

/** What a media element reports. Drivers call these asynchronously, never from inside a method. */
export interface MediaEvents {
  /** Enough data to start playing. */
  loaded(): void;
  /** Audio is advancing: the first start, or again after a stall. */
  playing(): void;
  /** Stalled for data while playing. */
  waiting(): void;
  /** Data arrived, or the duration changed. */
  progress(): void;
  /** Paused by the platform, not by the engine. */
  paused(): void;
  ended(): void;
  /** Back at the start by itself, looping as asked. */
  looped(): void;
  failed(code: string, message: string): void;
  /** The platform would not start playback (autoplay policy). */
  refused(message: string): void;
}

/** One loaded source. Closing it silences it for good: no event follows. */
export interface MediaHandle {
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  play(): void;
  pause(): void;
  seek(position: number): void;
  setSpeed(speed: number): void;
  /** Whether the source goes back to its start by itself at the end. A player that repeats
   * on its own, told the loop mode otherwise, has none. */
  setLoop?(loop: boolean): void;
  close(): void;
}

export interface MediaStart {
  readonly position: number;
  readonly speed: number;
  readonly play: boolean;
  readonly loop: boolean;
}

export interface MediaDriver {
  /** The volume of whatever it plays, now and for the sources it opens later. */
  setVolume(volume: number): void;
  /** Loads `uri`, replacing the source loaded before (whose handle falls silent). */
  open(uri: URL, start: MediaStart, events: MediaEvents): MediaHandle;
}

/** Runs `work` after `delay` ms; the result cancels it. */
export type Timer = (delay: number, work: () => void) => () => void;

export interface EngineOptions {
  /** Clock of the update times, in milliseconds. */
  now?: () => number;
  /** Source of the shuffle orders, in [0, 1). */
  random?: () => number;
  /** Timer of the stall watch. */
  timer?: Timer;
  /** How long playing may wait for data before the engine gives up. */
  stallTimeout?: number;
}

export const STALL_TIMEOUT = 15_000;

const realTimer: Timer = (delay, work) => {
  const id = setTimeout(work, delay);
  return () => clearTimeout(id);
};

function valueStream<T>(stream: Observable<T>, read: () => T): ValueStream<T> {
  return Object.defineProperty(stream, 'value', { get: read }) as ValueStream<T>;
}

export class AudioEngineCore implements AudioEngine, SourceListHost {
  private current: EngineState = INITIAL_ENGINE_STATE;
  private readonly _state = new BehaviorSubject<EngineState>(INITIAL_ENGINE_STATE);
  // Outside the state machine: it changes nothing of what plays, only how loud.
  private readonly _volume = new BehaviorSubject(1);
  readonly volume: ValueStream<number> = this._volume;
  private emitting = false;
  /** Inside `batch`: states are published when it ends. */
  private batching = 0;
  private handle: MediaHandle | null = null;
  private list: ConcatenatingSource | null = null;
  private cancelStallWatch: (() => void) | null = null;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly timer: Timer;
  private readonly stallTimeout: number;

  readonly state: ValueStream<EngineState> = valueStream(
    this._state.asObservable(),
    () => this.current,
  );
  readonly processingState = this.select<ProcessingState>((s) => s.processingState);
  readonly playing = this.select((s) => s.playing);
  readonly bufferedPosition = this.select((s) => s.bufferedPosition);
  readonly duration = this.select((s) => s.duration);
  readonly currentIndex = this.select((s) => s.currentIndex);
  readonly sequence = this.select<readonly AudioSource[]>((s) => s.sources);
  readonly shuffleIndices = this.select<readonly number[]>((s) => s.shuffleIndices);
  readonly shuffleModeEnabled = this.select((s) => s.shuffleModeEnabled);
  readonly loopMode = this.select<LoopMode>((s) => s.loopMode);
  readonly speed = this.select((s) => s.speed);
  readonly playbackEvent = this.select<PlaybackEvent>((s) => s.playbackEvent);
  readonly error = this.select<EngineError | null>((s) => s.error);
  /** Read live from the element; emits on playback events. */
  readonly position: ValueStream<number> = valueStream(
    this.playbackEvent.pipe(map(() => this.livePosition())),
    () => this.livePosition(),
  );

  constructor(
    private readonly driver: MediaDriver,
    options: EngineOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    this.timer = options.timer ?? realTimer;
    this.stallTimeout = options.stallTimeout ?? STALL_TIMEOUT;
  }

  get effectiveIndices(): readonly number[] {
    return engineOrder(this.current);
  }

  setAudioSource(list: ConcatenatingSource): Promise<void> {
    this.list?.attach(null);
    this.list = list;
    list.attach(this);
    return this.command({ type: 'setSources', sources: [...list.sources] });
  }

  sourcesChanged(change: SourceListChange): void {
    this.dispatch({ type: 'sourcesChanged', sources: [...(this.list?.sources ?? [])], change });
  }

  batch<T>(work: () => T): T {
    this.batching += 1;
    try {
      return work();
    } finally {
      this.batching -= 1;
      this.emit();
    }
  }

  play(): Promise<void> {
    return this.command({ type: 'play' });
  }

  pause(): Promise<void> {
    return this.command({ type: 'pause' });
  }

  stop(): Promise<void> {
    return this.command({ type: 'stop' });
  }

  seek(position: number, index?: number): Promise<void> {
    if (
      index !== undefined &&
      !(Number.isInteger(index) && index >= 0 && index < this.current.sources.length)
    ) {
      return Promise.reject(new RangeError(`No source at ${index}`));
    }
    return this.command({ type: 'seek', position, index });
  }

  seekToNext(): Promise<void> {
    return this.command({ type: 'next' });
  }

  seekToPrevious(): Promise<void> {
    return this.command({ type: 'previous' });
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return this.command({ type: 'setLoopMode', mode });
  }

  holdPartEnd(hold: boolean): Promise<void> {
    return this.command({ type: 'holdPartEnd', hold });
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this.command({ type: 'setShuffleModeEnabled', enabled });
  }

  shuffle(): Promise<void> {
    return this.command({ type: 'shuffle' });
  }

  setSpeed(speed: number): Promise<void> {
    if (!(Number.isFinite(speed) && speed > 0)) {
      return Promise.reject(new RangeError(`Speed must be a positive number, got ${speed}`));
    }
    return this.command({ type: 'setSpeed', speed });
  }

  setVolume(volume: number): Promise<void> {
    if (!(Number.isFinite(volume) && volume >= 0 && volume <= 1)) {
      return Promise.reject(new RangeError(`Volume must be from 0 to 1, got ${volume}`));
    }
    this.driver.setVolume(volume);
    this._volume.next(volume);
    return Promise.resolve();
  }

  dispose(): void {
    this.list?.attach(null);
    this.cancelStallWatch?.();
    this.handle?.close();
    this.handle = null;
    this._state.complete();
  }

  private select<T>(pick: (state: EngineState) => T): ValueStream<T> {
    return valueStream(this._state.pipe(map(pick), distinctUntilChanged()), () =>
      pick(this.current),
    );
  }

  private livePosition(): number {
    return this.handle && this.current.loaded ? this.handle.position : this.current.position;
  }

  private command(input: EngineInput): Promise<void> {
    try {
      this.dispatch(input);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private dispatch(input: EngineInput): void {
    const handle = this.handle;
    const { state, effects } = transition(this.current, input, {
      now: this.now(),
      position: handle ? handle.position : this.current.position,
      duration: handle ? handle.duration : null,
      bufferedPosition: handle ? handle.bufferedPosition : 0,
      random: this.random,
    });
    this.current = state;
    for (const effect of effects) this.run(effect);
    this.emit();
  }

  /**
   * Publishes the latest state. A listener that sends a command meanwhile (the end of the list
   * makes the handler stop) has its state published after this round, never inside it, so that
   * no reader sees the states out of order.
   */
  private emit(): void {
    if (this.emitting || this.batching > 0) return;
    this.emitting = true;
    try {
      while (this._state.value !== this.current && !this._state.closed)
        this._state.next(this.current);
    } finally {
      this.emitting = false;
    }
  }

  private run(effect: Effect): void {
    switch (effect.type) {
      case 'load': {
        const previous = this.handle;
        this.handle = this.driver.open(
          effect.uri,
          { position: effect.position, speed: effect.speed, play: effect.play, loop: effect.loop },
          this.eventsFor(effect.source),
        );
        previous?.close();
        break;
      }
      case 'unload':
        this.handle?.close();
        this.handle = null;
        break;
      case 'play':
        this.handle?.play();
        break;
      case 'pause':
        this.handle?.pause();
        break;
      case 'seek':
        this.handle?.seek(effect.position);
        break;
      case 'setSpeed':
        this.handle?.setSpeed(effect.speed);
        break;
      case 'setLoop':
        this.handle?.setLoop?.(effect.loop);
        break;
      case 'watchStall': {
        this.cancelStallWatch?.();
        const source = effect.source;
        this.cancelStallWatch = this.timer(this.stallTimeout, () => {
          this.cancelStallWatch = null;
          this.dispatch({ type: 'stalled', source });
        });
        break;
      }
      case 'unwatchStall':
        this.cancelStallWatch?.();
        this.cancelStallWatch = null;
        break;
    }
  }

  private eventsFor(source: number): MediaEvents {
    const send =
      (type: 'loaded' | 'playing' | 'waiting' | 'progress' | 'paused' | 'ended' | 'looped') => () =>
        this.dispatch({ type, source });
    return {
      loaded: send('loaded'),
      playing: send('playing'),
      waiting: send('waiting'),
      progress: send('progress'),
      paused: send('paused'),
      ended: send('ended'),
      looped: send('looped'),
      failed: (code, message) => this.dispatch({ type: 'failed', source, code, message }),
      refused: (message) => this.dispatch({ type: 'refused', source, message }),
    };
  }
}
