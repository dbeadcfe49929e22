import { BehaviorSubject, map, type Observable } from 'rxjs';
import {
  effectiveOrder,
  nextIndex,
  previousIndex,
  shuffleAfterInsert,
  shuffleAfterRemove,
  shuffledOrder,
  type AudioEngine,
  type AudioSource,
  type ConcatenatingSource,
  type EngineError,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SourceListChange,
  type SourceListHost,
  type ValueStream,
} from './audio-engine';

// The engine's state machine, shared by the web engine and the test engine. It owns the source
// list, the play order and the processing state; a MediaDriver plays one source at a time.

/** What a media element reports. Drivers call these asynchronously, never from inside a method. */
export interface MediaEvents {
  /** Enough data to start playing. */
  loaded(): void;
  /** Audio is advancing: the first start, or again after a stall. */
  playing(): void;
  /** Stalled for data while playing. */
  waiting(): void;
  /** The duration or the buffered range changed. */
  progress(): void;
  /** Paused by the platform, not by the engine. */
  paused(): void;
  ended(): void;
  failed(code: string, message: string): void;
  /** The platform would not start playback (autoplay policy). */
  refused(message: string): void;
}

/** One opened source. Closing it silences it for good: no event follows. */
export interface MediaHandle {
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  play(): void;
  pause(): void;
  seek(position: number): void;
  setSpeed(speed: number): void;
  close(): void;
}

export interface MediaDriver {
  open(uri: URL, start: { position: number; speed: number }, events: MediaEvents): MediaHandle;
}

export interface EngineOptions {
  /** Clock of the update times, in milliseconds. */
  now?: () => number;
  /** Source of the shuffle orders, in [0, 1). */
  random?: () => number;
}

const INITIAL_EVENT: PlaybackEvent = {
  processingState: 'idle',
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  duration: null,
  currentIndex: null,
};

/** A value stream whose value is read live and which emits when `changes` does. */
function liveValue<T>(read: () => T, changes: Observable<unknown>): ValueStream<T> {
  const stream = changes.pipe(map(read));
  return Object.defineProperty(stream, 'value', { get: read }) as ValueStream<T>;
}

export class AudioEngineCore implements AudioEngine, SourceListHost {
  private readonly _processingState = new BehaviorSubject<ProcessingState>('idle');
  private readonly _playing = new BehaviorSubject(false);
  private readonly _bufferedPosition = new BehaviorSubject(0);
  private readonly _duration = new BehaviorSubject<number | null>(null);
  private readonly _currentIndex = new BehaviorSubject<number | null>(null);
  private readonly _sequence = new BehaviorSubject<readonly AudioSource[]>([]);
  private readonly _shuffleIndices = new BehaviorSubject<readonly number[]>([]);
  private readonly _shuffleModeEnabled = new BehaviorSubject(false);
  private readonly _loopMode = new BehaviorSubject<LoopMode>('off');
  private readonly _speed = new BehaviorSubject(1);
  private readonly _playbackEvent = new BehaviorSubject<PlaybackEvent>(INITIAL_EVENT);
  private readonly _error = new BehaviorSubject<EngineError | null>(null);

  readonly processingState: ValueStream<ProcessingState> = this._processingState;
  readonly playing: ValueStream<boolean> = this._playing;
  readonly bufferedPosition: ValueStream<number> = this._bufferedPosition;
  readonly duration: ValueStream<number | null> = this._duration;
  readonly currentIndex: ValueStream<number | null> = this._currentIndex;
  readonly sequence: ValueStream<readonly AudioSource[]> = this._sequence;
  readonly shuffleIndices: ValueStream<readonly number[]> = this._shuffleIndices;
  readonly shuffleModeEnabled: ValueStream<boolean> = this._shuffleModeEnabled;
  readonly loopMode: ValueStream<LoopMode> = this._loopMode;
  readonly speed: ValueStream<number> = this._speed;
  readonly playbackEvent: ValueStream<PlaybackEvent> = this._playbackEvent;
  readonly error: ValueStream<EngineError | null> = this._error;
  readonly position: ValueStream<number> = liveValue(
    () => this.currentPosition(),
    this._playbackEvent,
  );

  // The machine's own state; the subjects above only mirror it (see publish).
  private list: ConcatenatingSource | null = null;
  private sources: readonly AudioSource[] = [];
  private order: readonly number[] = [];
  private index: number | null = null;
  private state: ProcessingState = 'idle';
  private wantPlaying = false;
  private handle: MediaHandle | null = null;
  private handleLoaded = false;
  private publishing = false;
  /** A round of publish asked for while one runs; true when it follows a jump of the position. */
  private pendingJump: boolean | null = null;
  /** Identifies the open source; events carrying another one are stale. */
  private token: object | null = null;
  /** Position while no source is open (stopped, failed, or not loaded yet). */
  private heldPosition = 0;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(
    private readonly driver: MediaDriver,
    options: EngineOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
  }

  get effectiveIndices(): readonly number[] {
    return effectiveOrder(this.sources.length, this._shuffleModeEnabled.value, this.order);
  }

  setAudioSource(list: ConcatenatingSource): Promise<void> {
    this.list?.attach(null);
    this.list = list;
    list.attach(this);
    this.closeHandle();
    this.sources = [...list.sources];
    this.order = shuffledOrder(this.sources.length, null, this.random);
    this.index = null;
    this.heldPosition = 0;
    this.state = 'idle';
    if (this.sources.length > 0) {
      this.index = 0;
      this.open(0);
    }
    this.publish(true);
    return done();
  }

  sourcesChanged(change: SourceListChange): void {
    this.sources = [...(this.list?.sources ?? [])];
    switch (change.kind) {
      case 'insert':
        this.order = shuffleAfterInsert(this.order, change.index, change.count, this.random);
        if (this.index === null) {
          this.index = 0;
          this.open(0);
        } else if (change.index <= this.index) {
          this.index += change.count;
        }
        break;
      case 'remove':
        this.order = shuffleAfterRemove(this.order, change.index);
        if (this.index === null || change.index > this.index) break;
        if (change.index < this.index) {
          this.index -= 1;
        } else if (this.sources.length === 0) {
          this.becomeEmpty();
        } else {
          this.index = Math.min(this.index, this.sources.length - 1);
          if (this.handle) this.open(0);
          else this.heldPosition = 0;
        }
        break;
      case 'clear':
        this.order = [];
        this.becomeEmpty();
        break;
    }
    this.publish(true);
  }

  play(): Promise<void> {
    if (this.wantPlaying) return done();
    this.wantPlaying = true;
    if (this.state === 'completed') {
      this.index = this.effectiveIndices[0] ?? null;
      if (this.index !== null) this.open(0);
    } else if (!this.handle && this.index !== null) {
      this.open(this.heldPosition);
    } else {
      this.handle?.play();
    }
    this.publish(true);
    return done();
  }

  pause(): Promise<void> {
    if (!this.wantPlaying) return done();
    this.wantPlaying = false;
    this.handle?.pause();
    this.settleLoading();
    this.publish(true);
    return done();
  }

  stop(): Promise<void> {
    this.heldPosition = this.currentPosition();
    this.closeHandle();
    this.wantPlaying = false;
    this.state = 'idle';
    this.publish(true);
    return done();
  }

  seek(position: number, index?: number): Promise<void> {
    if (
      index !== undefined &&
      !(Number.isInteger(index) && index >= 0 && index < this.sources.length)
    ) {
      return Promise.reject(new RangeError(`No source at ${index}`));
    }
    this.moveTo(Number.isFinite(position) ? Math.max(0, position) : 0, index ?? this.index);
    this.publish(true);
    return done();
  }

  seekToNext(): Promise<void> {
    const next = nextIndex(this.index, this.effectiveIndices, this._loopMode.value);
    return next === null ? done() : this.seek(0, next);
  }

  seekToPrevious(): Promise<void> {
    const previous = previousIndex(this.index, this.effectiveIndices, this._loopMode.value);
    return previous === null ? done() : this.seek(0, previous);
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    if (this._loopMode.value !== mode) this._loopMode.next(mode);
    return done();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this._shuffleModeEnabled.value !== enabled) this._shuffleModeEnabled.next(enabled);
    return done();
  }

  shuffle(): Promise<void> {
    this.order = shuffledOrder(this.sources.length, this.index, this.random);
    this.publish(false);
    return done();
  }

  setSpeed(speed: number): Promise<void> {
    if (!(Number.isFinite(speed) && speed > 0)) {
      return Promise.reject(new RangeError(`Speed must be a positive number, got ${speed}`));
    }
    this.handle?.setSpeed(speed);
    if (this._speed.value !== speed) this._speed.next(speed);
    return done();
  }

  dispose(): void {
    this.list?.attach(null);
    this.closeHandle();
    for (const subject of [
      this._processingState,
      this._playing,
      this._bufferedPosition,
      this._duration,
      this._currentIndex,
      this._sequence,
      this._shuffleIndices,
      this._shuffleModeEnabled,
      this._loopMode,
      this._speed,
      this._playbackEvent,
      this._error,
    ]) {
      subject.complete();
    }
  }

  private currentPosition(): number {
    return this.handle ? this.handle.position : this.heldPosition;
  }

  /** Goes to `position` of source `index`, reusing the open source when it is the same one. */
  private moveTo(position: number, index: number | null): void {
    if (index === null) return;
    if (index === this.index && this.handle) {
      this.handle.seek(position);
      if (this.state === 'completed') this.state = 'ready';
      if (this.wantPlaying) this.handle.play();
    } else {
      this.index = index;
      if (this.handle) this.open(position);
      else this.heldPosition = position;
    }
  }

  private open(position: number): void {
    this.closeHandle();
    const source = this.index === null ? undefined : this.sources[this.index];
    if (!source) return;
    this.heldPosition = position;
    this.state = 'loading';
    const token = {};
    this.token = token;
    const guard =
      <A extends unknown[]>(react: (...args: A) => void) =>
      (...args: A) => {
        // An element that is no longer current may still deliver queued events.
        if (this.token === token) react(...args);
      };
    this.handle = this.driver.open(
      source.uri,
      { position, speed: this._speed.value },
      {
        loaded: guard(() => this.onLoaded()),
        playing: guard(() => this.onPlaying()),
        waiting: guard(() => this.onWaiting()),
        progress: guard(() => this.publish(false)),
        paused: guard(() => this.onPaused()),
        ended: guard(() => this.onEnded()),
        failed: guard((code: string, message: string) => this.onFailed(code, message)),
        refused: guard((message: string) => this.onRefused(message)),
      },
    );
    if (this.wantPlaying) this.handle.play();
  }

  private closeHandle(): void {
    this.token = null;
    this.handle?.close();
    this.handle = null;
    this.handleLoaded = false;
  }

  private becomeEmpty(): void {
    this.closeHandle();
    this.index = null;
    this.heldPosition = 0;
    this.state = 'idle';
  }

  /** Loading ends at the first data when paused, at the actual start when playing. */
  private settleLoading(): void {
    if (this.state === 'loading' && this.handleLoaded && !this.wantPlaying) this.state = 'ready';
  }

  private onLoaded(): void {
    this.handleLoaded = true;
    this.settleLoading();
    this.publish(true);
  }

  private onPlaying(): void {
    this.handleLoaded = true;
    if (this.state === 'loading' || this.state === 'buffering') this.state = 'ready';
    this.publish(true);
  }

  private onWaiting(): void {
    if (this.state === 'ready' && this.wantPlaying) this.state = 'buffering';
    this.publish(true);
  }

  private onPaused(): void {
    if (!this.wantPlaying) return;
    this.wantPlaying = false;
    this.settleLoading();
    this.publish(true);
  }

  private onEnded(): void {
    const loop = this._loopMode.value;
    const next = loop === 'one' ? this.index : nextIndex(this.index, this.effectiveIndices, loop);
    if (next === null) {
      this.heldPosition = this.currentPosition();
      this.state = 'completed';
      this.wantPlaying = false;
    } else {
      this.moveTo(0, next);
    }
    this.publish(true);
  }

  private onFailed(code: string, message: string): void {
    this.heldPosition = this.currentPosition();
    this.closeHandle();
    this.state = 'idle';
    this.wantPlaying = false;
    this._error.next({ code, message, index: this.index });
    this.publish(true);
  }

  private onRefused(message: string): void {
    this.wantPlaying = false;
    this.settleLoading();
    this._error.next({ code: 'not-allowed', message, index: this.index });
    this.publish(true);
  }

  /**
   * Mirrors the machine's state to the streams, in an order that readers depend on: the source
   * list and play order first, then the position in it, then the flags, and the playback event
   * last so that whoever reacts to it reads every other value already updated. A listener that
   * sends a command meanwhile (the end of the list makes the handler stop) gets its own round
   * after this one, so the streams never show the two states interleaved.
   */
  private publish(jumped: boolean): void {
    this.pendingJump ||= jumped;
    if (this.publishing) return;
    this.publishing = true;
    try {
      while (this.pendingJump !== null) {
        const jump = this.pendingJump;
        this.pendingJump = null;
        this.emitState(jump);
      }
    } finally {
      this.publishing = false;
      this.pendingJump = null;
    }
  }

  private emitState(jumped: boolean): void {
    const handle = this.handle;
    const snapshot = {
      sources: this.sources,
      order: this.order,
      index: this.index,
      state: this.state,
      playing: this.wantPlaying,
      duration: handle?.duration ?? null,
      buffered: handle?.bufferedPosition ?? 0,
      position: this.currentPosition(),
    };
    setIfChanged(this._sequence, snapshot.sources);
    setIfChanged(this._shuffleIndices, snapshot.order);
    setIfChanged(this._currentIndex, snapshot.index);
    setIfChanged(this._duration, snapshot.duration);
    setIfChanged(this._bufferedPosition, snapshot.buffered);
    setIfChanged(this._processingState, snapshot.state);
    setIfChanged(this._playing, snapshot.playing);
    const last = this._playbackEvent.value;
    const changed =
      last.processingState !== snapshot.state ||
      last.currentIndex !== snapshot.index ||
      last.duration !== snapshot.duration ||
      last.bufferedPosition !== snapshot.buffered;
    if (!jumped && !changed) return;
    this._playbackEvent.next({
      processingState: snapshot.state,
      updatePosition: snapshot.position,
      updateTime: this.now(),
      bufferedPosition: snapshot.buffered,
      duration: snapshot.duration,
      currentIndex: snapshot.index,
    });
  }
}

function setIfChanged<T>(subject: BehaviorSubject<T>, value: T): void {
  if (subject.value !== value) subject.next(value);
}

function done(): Promise<void> {
  return Promise.resolve();
}
