import {
  AudioEngineCore,
  type EngineOptions,
  type MediaDriver,
  type MediaEvents,
  type MediaHandle,
  type Timer,
} from './audio-engine-core';
import type {
  NativeAudioBridge,
  NativeAudioMetadata,
  NativePlaybackStatus,
} from './native-audio-bridge';

// The engine's state machine and queue stay in TypeScript; the native player plays one source
// at a time and reports what it can. It says nothing of buffering or load failures, so the
// position is polled while playing: a position that stops moving is a stall (the engine's stall
// watch then gives up on a source that never loads).

const AUDIO_ID = 'ouvir-leis';
const POLL_INTERVAL = 250;
/** A position this far from the expected one was moved by someone else. */
const JUMP = 1000;
const ids = { audioId: AUDIO_ID };

/** Source of the media events of the one source now playing. */
interface NativeListener {
  ready(): void;
  ended(): void;
  status(status: NativePlaybackStatus): void;
}

/**
 * The one native player, shared by the engine and the media session. Calls reach the plugin one
 * at a time, in order; the player is created by the first source, and metadata set before it
 * waits for it.
 */
export class NativePlayer {
  private chain: Promise<unknown> = Promise.resolve();
  private created = false;
  private metadata: NativeAudioMetadata = { friendlyTitle: 'Ouvir Leis' };
  listener: NativeListener | null = null;
  private pending: NativeListener | null = null;
  /** The notification or lock screen asked to play while the engine was paused. */
  onExternalPlay: (() => void) | null = null;

  private askedForNotifications = false;

  constructor(
    readonly bridge: NativeAudioBridge,
    /** Asks for the notification permission (Android 13+); the controls live in the notification. */
    private readonly askForNotifications: () => Promise<unknown> = () => Promise.resolve(),
    private readonly seekSeconds = 10,
  ) {}

  /** Plays, asking for the notification permission before the first play. */
  play(): Promise<void> {
    return this.run(async (bridge) => {
      if (!this.askedForNotifications) {
        this.askedForNotifications = true;
        // Refused or failed, playback goes on; only the notification stays hidden.
        await this.askForNotifications().catch((error: unknown) =>
          console.error('Notification permission:', error),
        );
      }
      return bridge.play(ids);
    });
  }

  /** Queues a plugin call; its failure goes to `onError` and never stops the calls after it. */
  run<T>(work: (bridge: NativeAudioBridge) => Promise<T>): Promise<T> {
    const next = this.chain.then(() => work(this.bridge));
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** Loads `uri` for `listener`, which hears the player's events from then on. */
  load(uri: string, listener: NativeListener): Promise<unknown> {
    this.pending = listener;
    return this.run(async (bridge) => {
      // A newer source was opened meanwhile: this one never loads.
      if (this.pending !== listener) return undefined;
      this.pending = null;
      // Taken over only now, so that a late event of the source before cannot reach this one.
      this.listener = listener;
      if (this.created) return bridge.changeAudioSource({ ...ids, source: uri });
      await bridge.create({
        ...ids,
        audioSource: uri,
        friendlyTitle: this.metadata.friendlyTitle ?? 'Ouvir Leis',
        ...this.metadata,
        useForNotification: true,
        showSeekBackward: true,
        showSeekForward: true,
        seekBackwardTime: this.seekSeconds,
        seekForwardTime: this.seekSeconds,
      });
      await bridge.onAudioReady(ids, () => this.listener?.ready());
      await bridge.onAudioEnd(ids, () => this.listener?.ended());
      await bridge.onPlaybackStatusChange(ids, ({ status }) => {
        if (this.listener) this.listener.status(status);
        else if (status === 'playing') this.onExternalPlay?.();
      });
      this.created = true;
      return bridge.initialize(ids);
    });
  }

  /** `listener` falls silent: it hears nothing more, and its queued load is dropped. */
  release(listener: NativeListener): void {
    if (this.listener === listener) this.listener = null;
    if (this.pending === listener) this.pending = null;
  }

  setMetadata(metadata: NativeAudioMetadata): Promise<void> {
    this.metadata = metadata;
    return this.run((bridge) =>
      this.created ? bridge.changeMetadata({ ...ids, ...metadata }) : Promise.resolve(),
    );
  }

  get audioId(): string {
    return AUDIO_ID;
  }
}

export interface CapacitorAudioEngineOptions extends EngineOptions {
  readonly player: NativePlayer;
}

const realTimer: Timer = (delay, work) => {
  const id = setTimeout(work, delay);
  return () => clearTimeout(id);
};

export class CapacitorAudioEngine extends AudioEngineCore {
  constructor(options: CapacitorAudioEngineOptions) {
    super(
      new NativeMediaDriver(
        options.player,
        options.now ?? (() => Date.now()),
        options.timer ?? realTimer,
      ),
      options,
    );
  }
}

class NativeMediaDriver implements MediaDriver {
  private current: NativeMedia | null = null;

  constructor(
    private readonly player: NativePlayer,
    private readonly now: () => number,
    private readonly timer: Timer,
  ) {}

  open(
    uri: URL,
    start: { position: number; speed: number; play: boolean },
    events: MediaEvents,
  ): MediaHandle {
    this.current?.silence();
    const media = new NativeMedia(this.player, start, events, this.now, this.timer);
    this.current = media;
    // The native player reads saved files by their file:// address itself; the WebView's
    // addresses for them mean nothing outside the WebView.
    media.load(uri.href);
    return media;
  }
}

class NativeMedia implements MediaHandle, NativeListener {
  private live = true;
  private loaded = false;
  private wantPlay: boolean;
  private running = false;
  private starved = false;
  private base: number;
  private baseTime = 0;
  private speed: number;
  private knownDuration: number | null = null;
  private pendingStart: number;
  private cancelPoll: (() => void) | null = null;

  constructor(
    private readonly player: NativePlayer,
    start: { position: number; speed: number; play: boolean },
    private readonly events: MediaEvents,
    private readonly now: () => number,
    private readonly timer: Timer,
  ) {
    this.base = start.position;
    this.pendingStart = start.position;
    this.speed = start.speed;
    this.wantPlay = start.play;
  }

  get position(): number {
    if (!this.running || this.starved) return this.base;
    const at = this.base + (this.now() - this.baseTime) * this.speed;
    return this.knownDuration === null ? at : Math.min(at, this.knownDuration);
  }

  get bufferedPosition(): number {
    // The plugin does not say; a loaded source counts as buffered up to where it plays.
    return this.loaded ? this.position : 0;
  }

  get duration(): number | null {
    return this.knownDuration;
  }

  load(uri: string): void {
    if (!this.live) return;
    this.player.load(uri, this).catch((error: unknown) => this.fail('network', error));
  }

  play(): void {
    this.wantPlay = true;
    if (this.loaded) this.start();
  }

  pause(): void {
    this.wantPlay = false;
    this.hold();
    if (this.loaded) void this.call((b) => b.pause({ audioId: this.player.audioId }));
  }

  seek(position: number): void {
    if (!this.loaded) {
      this.pendingStart = position;
      this.base = position;
      return;
    }
    const wasRunning = this.running;
    this.hold();
    this.base = position;
    if (wasRunning) this.baseTime = this.now();
    this.running = wasRunning;
    void this.call((b) => b.seek({ audioId: this.player.audioId, timeInSeconds: position / 1000 }));
  }

  setSpeed(speed: number): void {
    this.hold();
    const wasRunning = this.wantPlay && this.loaded && !this.starved;
    this.speed = speed;
    if (wasRunning) this.resume();
    if (this.loaded)
      void this.call((b) => b.setRate({ audioId: this.player.audioId, rate: speed }));
  }

  /** The next source takes the player over; this one falls silent. */
  silence(): void {
    this.live = false;
    this.stopPolling();
    this.player.release(this);
  }

  close(): void {
    if (!this.live) return;
    this.silence();
    void this.call((b) => b.stop({ audioId: this.player.audioId }), false);
  }

  fail(code: string, error: unknown): void {
    if (!this.live) return;
    this.events.failed(code, error instanceof Error ? error.message : String(error));
  }

  ready(): void {
    if (!this.live || this.loaded) return;
    const audioId = this.player.audioId;
    this.player
      .run(async (bridge) => {
        const { duration } = await bridge.getDuration({ audioId });
        if (this.pendingStart > 0)
          await bridge.seek({ audioId, timeInSeconds: this.pendingStart / 1000 });
        if (this.speed !== 1) await bridge.setRate({ audioId, rate: this.speed });
        return duration;
      })
      .then(
        (seconds) => {
          if (!this.live) return;
          this.loaded = true;
          this.knownDuration = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
          this.base = this.pendingStart;
          this.events.progress();
          this.events.loaded();
          if (this.wantPlay) this.start();
        },
        (error: unknown) => this.fail('network', error),
      );
  }

  ended(): void {
    if (!this.live) return;
    this.running = false;
    this.stopPolling();
    if (this.knownDuration !== null) this.base = this.knownDuration;
    this.events.ended();
  }

  status(status: NativePlaybackStatus): void {
    if (!this.live) return;
    if (status === 'paused' && this.wantPlay) {
      // Paused from the notification, the lock screen or a headset.
      this.wantPlay = false;
      this.hold();
      this.events.paused();
    } else if (status === 'playing' && !this.wantPlay) {
      this.player.onExternalPlay?.();
    }
  }

  private start(): void {
    this.player.play().then(
      () => {
        if (!this.live || !this.wantPlay) return;
        this.resume();
        this.events.playing();
      },
      (error: unknown) => this.fail('network', error),
    );
  }

  private resume(): void {
    this.running = true;
    this.starved = false;
    this.baseTime = this.now();
    this.schedulePoll();
  }

  private hold(): void {
    if (!this.running) return;
    this.base = this.position;
    this.running = false;
    this.stopPolling();
  }

  private schedulePoll(): void {
    this.stopPolling();
    this.cancelPoll = this.timer(POLL_INTERVAL, () => {
      this.cancelPoll = null;
      this.poll();
    });
  }

  private stopPolling(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
  }

  private poll(): void {
    const audioId = this.player.audioId;
    const expected = this.position;
    const before = this.base;
    void this.call((b) => b.getCurrentTime({ audioId }), false).then((answer) => {
      if (answer === FAILED || !this.live || !this.running) return;
      const at = answer.currentTime * 1000;
      if (this.starved) {
        if (at > before) {
          this.starved = false;
          this.base = at;
          this.baseTime = this.now();
          this.events.playing();
        }
      } else if (Math.abs(at - before) < 1 && expected > before) {
        // Playing is wanted and the player has not moved: out of data.
        this.starved = true;
        this.base = at;
        this.events.waiting();
      } else {
        this.base = at;
        this.baseTime = this.now();
        // The lock screen's seek buttons move the native player without telling the app.
        if (Math.abs(at - expected) > JUMP) this.events.progress();
      }
      this.schedulePoll();
    });
  }

  /** A plugin call for this source; a failure fails the source (unless `report` is false). */
  private call<T>(
    work: (bridge: NativeAudioBridge) => Promise<T>,
    report = true,
  ): Promise<T | typeof FAILED> {
    return this.player.run(work).catch((error: unknown) => {
      if (report) this.fail('network', error);
      else console.error('Native player:', error);
      return FAILED;
    });
  }
}

const FAILED = Symbol('failed');
