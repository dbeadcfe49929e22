/*
 * Simulates a native audio player without sound or real time, for code that talks to a
 * `NativeAudioBridge`. Position is not ticked forward: it is worked out on demand from an anchor
 * (`base` at `baseTime`), the rate and the clock. Changes to a running player therefore freeze the
 * position first, alter one thing, then set a new anchor and reschedule the end. The source must
 * be created before it is prepared, and readiness comes from a clock timer. Positions are
 * milliseconds inside and seconds at the bridge.
 */
import type {
  NativeAudioBridge,
  NativeAudioCreate,
  NativeAudioMetadata,
  NativePlaybackStatus,
} from '../native-audio-bridge';

/** A clock that moves only when told to (the tests' virtual clock). */
export interface FakeClock {
  now(): number;
  /**
   * The returned cancel function must tolerate a call after the work has run, because fired timers
   * stay listed until the next clearing.
   */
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

/**
 * `@mediagrid/capacitor-native-audio` as it behaves on Android, on a virtual clock: `onAudioReady`
 * a while after `initialize` or `changeAudioSource` (a new source waits paused), the status
 * callback on every play and pause (Android reports the app's own changes too), `onAudioEnd` at
 * the end after which the player stops and rewinds to 0. An address that cannot load, or data
 * that does not come, is reported by nothing: the position just stands still.
 */
export class FakeNativeAudio implements NativeAudioBridge {
  /**
   * Entries are added before a call is checked, so a rejected `create` is listed too. The getters
   * and `setRate` leave no entry.
   */
  readonly calls: string[] = [];
  metadata: NativeAudioMetadata | null = null;
  private source: string | null = null;
  private created = false;
  private ready = false;
  private playing = false;
  /**
   * Position in milliseconds at `baseTime`; while paused it is the position itself.
   */
  private base = 0;
  private baseTime = 0;
  private rate = 1;
  /**
   * Starts true and is cleared once by `releaseData()`; a later source does not set it again.
   */
  private held = true;
  private onReady: (() => void) | null = null;
  private onEnd: (() => void) | null = null;
  private onStatus: ((result: { status: NativePlaybackStatus }) => void) | null = null;
  private cancels: (() => void)[] = [];

  constructor(
    private readonly clock: FakeClock,
    private readonly media: Readonly<Record<string, number | FakeNativeMedia>>,
    private readonly loadDelay = 20,
  ) {}

  create(options: NativeAudioCreate): Promise<unknown> {
    this.log('create');
    if (this.created) return Promise.reject(new Error('An audio source with this id exists'));
    this.created = true;
    this.source = options.audioSource;
    this.metadata = options;
    return Promise.resolve({ success: true });
  }

  initialize(): Promise<unknown> {
    this.log('initialize');
    this.prepare();
    return Promise.resolve({ success: true });
  }

  changeAudioSource({ source }: { source: string }): Promise<void> {
    this.log('changeAudioSource');
    this.source = source;
    this.prepare();
    return Promise.resolve();
  }

  changeMetadata(options: NativeAudioMetadata): Promise<void> {
    this.log('changeMetadata');
    // Merges into a new object, so the options object handed to `create` stays unchanged and
    // fields not passed keep their values.
    this.metadata = { ...this.metadata, ...options };
    return Promise.resolve();
  }

  getDuration(): Promise<{ duration: number }> {
    const current = this.described();
    // Gives 0 until the source is ready; afterwards 90000 ms is answered as 90.
    return Promise.resolve({ duration: this.ready && current ? current.duration / 1000 : 0 });
  }

  getCurrentTime(): Promise<{ currentTime: number }> {
    return Promise.resolve({ currentTime: this.position() / 1000 });
  }

  play(): Promise<void> {
    this.log('play');
    if (!this.created) return Promise.reject(new Error('No audio source was created'));
    if (!this.playing) {
      this.base = this.position();
      this.baseTime = this.clock.now();
      this.playing = true;
      this.scheduleEnd();
      this.status('playing');
    }
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.log('pause');
    this.hold();
    this.status('paused');
    return Promise.resolve();
  }

  seek({ timeInSeconds }: { timeInSeconds: number }): Promise<void> {
    this.log('seek');
    const running = this.playing;
    this.hold();
    // Must follow `hold()`, which writes the old position into `base`.
    this.base = timeInSeconds * 1000;
    if (running) {
      this.playing = true;
      this.baseTime = this.clock.now();
      this.scheduleEnd();
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.log('stop');
    this.hold();
    this.base = 0;
    this.status('stopped');
    return Promise.resolve();
  }

  setRate({ rate }: { rate: number }): Promise<void> {
    const running = this.playing;
    // Freezes the position at the old rate first. After 1000 ms at rate 1, switching to 2 gives
    // 2000 another 500 ms later; changing the rate first would recount the first second too.
    this.hold();
    this.rate = rate;
    if (running) {
      this.playing = true;
      this.baseTime = this.clock.now();
      this.scheduleEnd();
    }
    return Promise.resolve();
  }

  onAudioReady(_: unknown, callback: () => void): Promise<unknown> {
    this.onReady = callback;
    return Promise.resolve({ callbackId: 'ready' });
  }

  onAudioEnd(_: unknown, callback: () => void): Promise<unknown> {
    this.onEnd = callback;
    return Promise.resolve({ callbackId: 'end' });
  }

  onPlaybackStatusChange(
    _: unknown,
    callback: (result: { status: NativePlaybackStatus }) => void,
  ): Promise<unknown> {
    this.onStatus = callback;
    return Promise.resolve({ callbackId: 'status' });
  }

  /** The notification's or a headset's pause button. */
  pauseFromOutside(): void {
    // `pause()` reports a status even when already paused, so this guard keeps a second press
    // silent.
    if (!this.playing) return;
    void this.pause();
  }

  /** The notification's play button. */
  playFromOutside(): void {
    void this.play();
  }

  releaseData(): void {
    if (!this.held) return;
    const wasRunning = this.playing;
    // Freezes while the cap still applies: with `heldFrom` 3000 and 5000 ms elapsed at rate 1,
    // playback goes on from 3000. Lifting the cap first would count the wait as played.
    this.hold();
    this.held = false;
    if (wasRunning) {
      this.playing = true;
      this.baseTime = this.clock.now();
      this.scheduleEnd();
    }
  }

  private prepare(): void {
    this.requireSource();
    this.clearTimers();
    this.ready = false;
    this.playing = false;
    this.base = 0;
    const current = this.described();
    if (!current || current.stalls) return;
    this.later(this.loadDelay, () => {
      // Set before the callback, so a duration asked for inside it is already the real one.
      this.ready = true;
      this.onReady?.();
    });
  }

  private described(): FakeNativeMedia | null {
    const current = this.source === null ? undefined : this.media[this.source];
    if (current === undefined) return null;
    return typeof current === 'number' ? { duration: current } : current;
  }

  /**
   * The furthest position reachable now: 0 before readiness, `heldFrom` while data is held,
   * otherwise the duration.
   */
  private limit(): number {
    const current = this.described();
    if (!current || !this.ready) return 0;
    return current.heldFrom !== undefined && this.held ? current.heldFrom : current.duration;
  }

  private position(): number {
    if (!this.playing) return this.base;
    return Math.min(this.base + (this.clock.now() - this.baseTime) * this.rate, this.limit());
  }

  private hold(): void {
    // Read before `playing` is cleared, since a paused `position()` returns the old `base` and the
    // elapsed time would be lost.
    this.base = this.position();
    this.playing = false;
    this.clearTimers();
  }

  private scheduleEnd(): void {
    this.clearTimers();
    const current = this.described();
    // While data is held short of the end, no end is scheduled; `releaseData()` schedules it.
    if (!current || !this.ready || this.limit() < current.duration) return;
    // At 4000 of 10000 ms and rate 2, 3000 ms are left. A seek past the end gives 0 rather than a
    // negative delay.
    const left = Math.max(0, (current.duration - this.base) / this.rate);
    this.later(left, () => {
      this.playing = false;
      this.base = 0;
      this.status('stopped');
      this.onEnd?.();
    });
  }

  private status(status: NativePlaybackStatus): void {
    // The callback is taken now, so one registered before delivery does not receive this earlier
    // status.
    const callback = this.onStatus;
    // Not one of the player's timers: a status already on its way still arrives.
    if (callback) this.clock.after(0, () => callback({ status }));
  }

  private later(delay: number, work: () => void): void {
    this.cancels.push(this.clock.after(delay, work));
  }

  private clearTimers(): void {
    // `splice(0)` empties the list as it is read, so no timer is cancelled twice by a later
    // clearing.
    for (const cancel of this.cancels.splice(0)) cancel();
  }

  private requireSource(): void {
    if (!this.created || this.source === null) throw new Error('No audio source was created');
  }

  private log(call: string): void {
    this.calls.push(call);
  }
}
