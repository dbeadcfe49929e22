import type {
  ItemChanged,
  ItemPosition,
  SleepTimerOptions,
  NativePlayerPlugin,
  NotificationPermission,
  PlayerError,
  PlayerState,
  Processing,
  QueueItem,
  RepeatMode,
  SetQueueOptions,
} from 'ouvir-leis-native-player';

/** A clock that moves only when told to (the tests' virtual clock). */
export interface FakeClock {
  now(): number;
  after(delay: number, work: () => void): () => void;
}

/** How an address behaves, durations in milliseconds. */
export interface FakeNativeMedia {
  readonly duration: number;
  /** Never becomes ready. */
  readonly stalls?: boolean;
  /** From here on the data arrives only after `releaseData()`; the position stops meanwhile. */
  readonly heldFrom?: number;
}

type Listener = (data: never) => void;
type Event =
  | { name: 'state'; data: PlayerState }
  | { name: 'itemChanged'; data: ItemChanged }
  | {
      name: 'error';
      data: PlayerError;
    };

/**
 * The app's native player as its two sides behave, on a virtual clock: the whole queue is held
 * natively, the next item is preloaded and follows at once at the end of one ("auto"), repeat one
 * replays ("repeat"), the end of the last item with repeat off is "ended". An address it cannot
 * open fails with an error event after the load time and leaves the player idle at that item.
 * Outside controls (lock screen, notification, headset, a call, headphones pulled out) act
 * natively and are only reported. Events caused by a call arrive before the call resolves; while
 * the WebView is halted they wait, and all arrive in order once it resumes.
 */
export class FakeNativePlayer implements NativePlayerPlugin {
  readonly calls: string[] = [];
  items: readonly QueueItem[] = [];
  private index: number | null = null;
  private processing: Processing = 'idle';
  private wanted = false;
  /** A call or another app holds the audio back. */
  private interrupted = false;
  private base = 0;
  private baseTime = 0;
  private speed = 1;
  private repeat: RepeatMode = 'off';
  private held = true;
  private halted = false;
  private acting = false;
  private readonly backlog: Event[] = [];
  private readonly outbox: Event[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  private cancelLoad: (() => void) | null = null;
  private cancelEnd: (() => void) | null = null;
  permission: NotificationPermission['notifications'] = 'prompt';

  constructor(
    private readonly clock: FakeClock,
    private readonly media: Readonly<Record<string, number | FakeNativeMedia>>,
    private readonly loadDelay = 20,
  ) {}

  // The plugin's calls.

  setQueue(options: SetQueueOptions): Promise<void> {
    this.log('setQueue');
    const { items, startIndex, startMs, playWhenReady, speed } = options;
    if (!Array.isArray(items)) return this.reject('items must be a list');
    if (
      items.length > 0 &&
      !(Number.isInteger(startIndex) && startIndex >= 0 && startIndex < items.length)
    )
      return this.reject(`No item at ${startIndex}`);
    if (!(Number.isFinite(startMs) && startMs >= 0)) return this.reject(`Bad start ${startMs}`);
    if (!(Number.isFinite(speed) && speed > 0)) return this.reject(`Bad speed ${speed}`);
    this.clearTimers();
    this.items = items;
    this.wanted = playWhenReady;
    this.speed = speed;
    if (items.length === 0) {
      this.index = null;
      this.processing = 'idle';
      this.base = 0;
      this.state();
    } else this.moveTo(startIndex, startMs, 'jump');
    return this.answer();
  }

  play(): Promise<void> {
    this.log('play');
    if (this.index !== null && this.processing === 'idle') {
      this.wanted = true;
      this.moveTo(this.index, this.base, null);
    } else if (!this.wanted) {
      this.hold();
      this.wanted = true;
      this.run();
      this.state();
    }
    return this.answer();
  }

  pause(): Promise<void> {
    this.log('pause');
    if (this.wanted) {
      this.hold();
      this.wanted = false;
      this.state();
    }
    return this.answer();
  }

  stop(): Promise<void> {
    this.log('stop');
    this.clearTimers();
    this.items = [];
    this.index = null;
    this.processing = 'idle';
    this.wanted = false;
    this.base = 0;
    this.state();
    return this.answer();
  }

  seekTo({ ms }: { ms: number }): Promise<void> {
    this.log(`seekTo ${ms}`);
    if (!(typeof ms === 'number' && Number.isFinite(ms) && ms >= 0))
      return this.reject(`Bad ms ${ms}`);
    this.hold();
    this.base = Math.min(ms, this.current()?.duration ?? ms);
    this.run();
    this.state();
    return this.answer();
  }

  skipTo({ index }: { index: number }): Promise<void> {
    this.log(`skipTo ${index}`);
    if (!(Number.isInteger(index) && index >= 0 && index < this.items.length))
      return this.reject(`No item at ${index}`);
    this.moveTo(index, 0, 'jump');
    return this.answer();
  }

  next(): Promise<void> {
    this.log('next');
    const to = this.neighbour(1, true);
    if (to !== null) this.moveTo(to, 0, 'jump');
    return this.answer();
  }

  previous(): Promise<void> {
    this.log('previous');
    const to = this.neighbour(-1, true);
    if (to !== null) this.moveTo(to, 0, 'jump');
    return this.answer();
  }

  setSpeed({ speed }: { speed: number }): Promise<void> {
    this.log(`setSpeed ${speed}`);
    if (!(Number.isFinite(speed) && speed > 0)) return this.reject(`Bad speed ${speed}`);
    this.hold();
    this.speed = speed;
    this.run();
    this.state();
    return this.answer();
  }

  setRepeat({ mode }: { mode: RepeatMode }): Promise<void> {
    this.log(`setRepeat ${mode}`);
    this.repeat = mode;
    this.run();
    return this.answer();
  }

  volume = 1;
  sleepTimer: SleepTimerOptions | null = null;
  repeatCount = 1;

  setVolume({ volume }: { volume: number }): Promise<void> {
    this.log(`setVolume ${volume}`);
    if (!(volume >= 0 && volume <= 1)) return this.reject(`Bad volume ${volume}`);
    this.volume = volume;
    return this.answer();
  }

  // The timer and the repeat count are kept as set; the app's own modules run them in tests.
  setSleepTimer(options: SleepTimerOptions): Promise<void> {
    this.log(`setSleepTimer ${JSON.stringify(options)}`);
    this.sleepTimer = options;
    return this.answer();
  }

  clearSleepTimer(): Promise<void> {
    this.log('clearSleepTimer');
    this.sleepTimer = null;
    return this.answer();
  }

  setRepeatCount({ count }: { count: number }): Promise<void> {
    this.log(`setRepeatCount ${count}`);
    if (!(Number.isInteger(count) && count >= 1)) return this.reject(`Bad count ${count}`);
    this.repeatCount = count;
    return this.answer();
  }

  takePositions(): Promise<{ positions: readonly ItemPosition[] }> {
    return Promise.resolve({ positions: [] });
  }

  checkPermissions(): Promise<NotificationPermission> {
    return Promise.resolve({ notifications: this.permission });
  }

  requestPermissions(): Promise<NotificationPermission> {
    this.log('requestPermissions');
    if (this.permission === 'prompt') this.permission = 'granted';
    return Promise.resolve({ notifications: this.permission });
  }

  addListener(event: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  // Outside controls, acting natively.

  /** The lock screen's, the notification's or a headset's pause button. */
  pauseFromOutside(): void {
    this.outside(() => this.pause());
  }

  playFromOutside(): void {
    this.outside(() => this.play());
  }

  nextFromOutside(): void {
    this.outside(() => this.next());
  }

  seekFromOutside(ms: number): void {
    this.outside(() => this.seekTo({ ms }));
  }

  /** A call begins: the audio is held back, the wish to play stays. */
  interrupt(): void {
    this.hold();
    this.interrupted = true;
    this.state();
    this.flush();
  }

  /** The call ends; the system says whether to resume (a paused part stays paused). */
  endInterruption(shouldResume: boolean): void {
    this.hold();
    this.interrupted = false;
    if (!shouldResume) this.wanted = false;
    this.run();
    this.state();
    this.flush();
  }

  /** Headphones pulled out: a pause. */
  routeLost(): void {
    this.pauseFromOutside();
  }

  releaseData(): void {
    if (!this.held) return;
    this.hold();
    this.held = false;
    if (this.processing === 'buffering') this.processing = 'ready';
    this.run();
    this.state();
    this.flush();
  }

  /** The WebView's JavaScript stops (screen locked); events wait. */
  halt(): void {
    this.halted = true;
  }

  /** JavaScript runs again: the waiting events arrive one by one, each in its own task. */
  async resume(settle: () => Promise<void>): Promise<number> {
    this.halted = false;
    const waiting = this.backlog.splice(0);
    for (const event of waiting) {
      this.deliver(event);
      await settle();
    }
    return waiting.length;
  }

  /** What the native player is doing now, as a state event would say. */
  get snapshot(): PlayerState {
    return this.stateNow();
  }

  // The player.

  private moveTo(index: number, position: number, reason: ItemChanged['reason'] | null): void {
    this.clearTimers();
    const changed = reason !== null;
    this.index = index;
    this.base = position;
    this.baseTime = this.clock.now();
    const item = this.current();
    if (changed)
      this.emit({ name: 'itemChanged', data: { index, id: this.items[index]!.id, reason } });
    // The item after a plain one was preloaded and is ready at once.
    const preloaded = reason === 'auto' || reason === 'repeat';
    if (preloaded && item && !item.stalls) {
      this.processing = 'ready';
      this.run();
      this.state();
      return;
    }
    this.processing = 'loading';
    this.state();
    this.cancelLoad = this.clock.after(this.loadDelay, () => {
      this.cancelLoad = null;
      const now = this.current();
      if (!now) {
        this.processing = 'idle';
        this.wanted = false;
        this.emit({
          name: 'error',
          data: { index, reason: 'network', message: 'Source error: unable to connect' },
        });
        this.state();
      } else if (!now.stalls) {
        this.processing = 'ready';
        this.run();
        this.state();
      }
      this.flush();
    });
  }

  private current(): FakeNativeMedia | null {
    const item = this.index === null ? undefined : this.items[this.index];
    const media = item ? this.media[item.address] : undefined;
    if (media === undefined) return null;
    return typeof media === 'number' ? { duration: media } : media;
  }

  private advancing(): boolean {
    return this.wanted && !this.interrupted && this.processing === 'ready';
  }

  private limit(): number {
    const item = this.current();
    if (!item) return 0;
    return item.heldFrom !== undefined && this.held ? item.heldFrom : item.duration;
  }

  private position(): number {
    if (!this.advancing()) return this.base;
    return Math.min(this.base + (this.clock.now() - this.baseTime) * this.speed, this.limit());
  }

  private hold(): void {
    this.base = this.position();
    this.baseTime = this.clock.now();
    this.cancelEnd?.();
    this.cancelEnd = null;
  }

  /** Schedules what comes next while audio advances: the end, or running out of data. */
  private run(): void {
    this.hold();
    const item = this.current();
    if (!item || !this.advancing()) return;
    const limit = this.limit();
    this.cancelEnd = this.clock.after(Math.max(0, (limit - this.base) / this.speed), () => {
      this.cancelEnd = null;
      this.base = limit;
      this.baseTime = this.clock.now();
      if (limit < item.duration) {
        this.processing = 'buffering';
        this.state();
      } else this.ended();
      this.flush();
    });
  }

  private ended(): void {
    if (this.repeat === 'one') return this.moveTo(this.index!, 0, 'repeat');
    const next = this.neighbour(1, false);
    if (next !== null) return this.moveTo(next, 0, 'auto');
    this.processing = 'ended';
    this.state();
  }

  private neighbour(step: 1 | -1, byUser: boolean): number | null {
    if (this.index === null) return null;
    // Buttons move to the neighbour even with repeat one, as the platforms' players do.
    const wraps = this.repeat === 'all' || (this.repeat === 'one' && !byUser);
    const to = this.index + step;
    if (to >= 0 && to < this.items.length) return to;
    return wraps ? (to + this.items.length) % this.items.length : null;
  }

  private stateNow(): PlayerState {
    const item = this.current();
    const ready = this.processing === 'ready' || this.processing === 'ended';
    return {
      index: this.index,
      processing: this.processing,
      playing: this.wanted && !this.interrupted,
      position: this.position(),
      buffered: item && ready ? this.limit() : this.base,
      duration: item && ready ? item.duration : null,
      speed: this.speed,
    };
  }

  private state(): void {
    this.emit({ name: 'state', data: this.stateNow() });
  }

  private emit(event: Event): void {
    this.outbox.push(event);
  }

  /** Sends what the last step reported: now, or once JavaScript runs again. */
  private flush(): void {
    for (const event of this.outbox.splice(0)) {
      if (this.halted) this.backlog.push(event);
      else this.deliver(event);
    }
  }

  private deliver(event: Event): void {
    for (const listener of this.listeners.get(event.name) ?? [])
      (listener as (d: unknown) => void)(event.data);
  }

  /** A call's answer comes after the events it caused. */
  private answer(): Promise<void> {
    return Promise.resolve().then(() => this.flush());
  }

  private reject(message: string): Promise<never> {
    return Promise.reject(new Error(message));
  }

  private clearTimers(): void {
    this.cancelLoad?.();
    this.cancelLoad = null;
    this.hold();
  }

  private log(call: string): void {
    if (!this.acting) this.calls.push(call);
  }

  /** Outside controls act on the player natively; `calls` lists the app's calls only. */
  private outside(work: () => Promise<void>): void {
    this.acting = true;
    try {
      void work();
    } finally {
      this.acting = false;
    }
  }
}
