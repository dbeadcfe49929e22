import type {
  ItemChanged,
  NativePlayerPlugin,
  PlayerError,
  PlayerState,
  QueueItem,
  RepeatMode,
} from 'ouvir-leis-native-player';
import { distinctUntilChanged, type Subscription } from 'rxjs';
import {
  AudioEngineCore,
  type EngineOptions,
  type MediaDriver,
  type MediaEvents,
  type MediaHandle,
} from './audio-engine-core';
import { nextIndex, type AudioSource, type LoopMode } from './audio-engine';
import { engineOrder, type EngineState } from './engine-state';

// The phone's player holds the whole queue and moves through it by itself (the WebView's
// JavaScript may be halted meanwhile, on a locked iPhone). The engine's state machine stays the
// owner of what the app shows: this driver hands it the native queue when the engine's list, order
// or current source change, and turns what the native side reports into the media events of the
// source the engine has loaded. A part that ends natively reaches the engine as its end; a move
// made on the lock screen, in the notification or in the car reaches it as a seek.

/** What the lock screen shows of an entry, by its address. */
export interface NowPlayingInfo {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artwork?: string;
  readonly duration?: number;
}

/** The metadata of the queue's entries, filled by the media session and read by the driver. */
export class NowPlaying {
  private readonly byAddress = new Map<string, NowPlayingInfo>();

  set(entries: ReadonlyArray<{ readonly address: string; readonly info: NowPlayingInfo }>): void {
    this.byAddress.clear();
    for (const { address, info } of entries) this.byAddress.set(address, info);
  }

  get(address: string): NowPlayingInfo | undefined {
    return this.byAddress.get(address);
  }
}

export interface CapacitorAudioEngineOptions extends EngineOptions {
  readonly plugin: NativePlayerPlugin;
  readonly nowPlaying: NowPlaying;
  /** Asks for the notification permission once, before the first queue is played. */
  readonly askForNotifications?: () => Promise<unknown>;
  /** The address the native player opens for a source (saved files may have moved). */
  readonly nativeAddress?: (uri: URL) => string;
}

export class CapacitorAudioEngine extends AudioEngineCore {
  private readonly queueDriver: QueueDriver;

  constructor(options: CapacitorAudioEngineOptions) {
    const driver = new QueueDriver(options, options.now ?? (() => Date.now()));
    super(driver, options);
    this.queueDriver = driver;
    driver.attach(this);
  }

  override dispose(): void {
    this.queueDriver.detach();
    super.dispose();
  }
}

/** A seek further than this from where the native player is moves it. */
const SEEK_TOLERANCE = 250;
/** A native position this far from the expected one was moved by someone else. */
const JUMP = 1000;

const LOOP_TO_REPEAT: Record<LoopMode, RepeatMode> = { off: 'off', one: 'one', all: 'all' };
const ERROR_CODES = new Set(['network', 'file', 'decode', 'unsupported']);

/** The queue as last handed to the native side: its items in play order. */
interface SentQueue {
  readonly sources: readonly AudioSource[];
  /** Native position → source position. */
  readonly order: readonly number[];
}

/** What the native side last said (or was last told), and when. */
interface NativeView {
  index: number | null;
  processing: PlayerState['processing'];
  playing: boolean;
  position: number;
  at: number;
  buffered: number;
  duration: number | null;
  speed: number;
  reason: ItemChanged['reason'];
  repeats: number;
  error: PlayerError | null;
  /** Moved within the part by someone else since the last look. */
  jumped: boolean;
}

const idleView = (now: number): NativeView => ({
  index: null,
  processing: 'idle',
  playing: false,
  position: 0,
  at: now,
  buffered: 0,
  duration: null,
  speed: 1,
  reason: 'jump',
  repeats: 0,
  error: null,
  jumped: false,
});

class QueueDriver implements MediaDriver {
  private engine: AudioEngineCore | null = null;
  private current: NativeSource | null = null;
  private sent: SentQueue | null = null;
  private repeat: RepeatMode = 'off';
  private view: NativeView;
  /** Calls not yet answered: events meanwhile may predate them, so nothing is followed. */
  private pending = 0;
  private chain: Promise<void> = Promise.resolve();
  private syncQueued = false;
  private asked = false;
  private readonly subscriptions: Subscription[] = [];
  private readonly listeners: Promise<{ remove(): Promise<void> }>[] = [];

  constructor(
    private readonly options: CapacitorAudioEngineOptions,
    private readonly now: () => number,
  ) {
    this.view = idleView(now());
  }

  attach(engine: AudioEngineCore): void {
    this.engine = engine;
    const plugin = this.options.plugin;
    this.listeners.push(
      plugin.addListener('state', (state) => this.onState(state)),
      plugin.addListener('itemChanged', (change) => this.onItemChanged(change)),
      plugin.addListener('error', (error) => this.onError(error)),
    );
    // A list, an order or a loop mode changed under a source that stays loaded.
    this.subscriptions.push(
      engine.state
        .pipe(
          distinctUntilChanged(
            (a, b) =>
              a.sources === b.sources &&
              a.shuffleIndices === b.shuffleIndices &&
              a.shuffleModeEnabled === b.shuffleModeEnabled &&
              a.loopMode === b.loopMode,
          ),
        )
        .subscribe(() => this.queueSync()),
    );
  }

  detach(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    for (const listener of this.listeners.splice(0)) {
      listener.then((handle) => handle.remove()).catch(logFailure);
    }
    this.current = null;
  }

  open(
    _uri: URL,
    start: { position: number; speed: number; play: boolean },
    events: MediaEvents,
  ): MediaHandle {
    this.current?.silence();
    const source = this.state().currentIndex ?? 0;
    const media = new NativeSource(this, source, start, events, this.view.repeats);
    this.current = media;
    this.queueSync();
    return media;
  }

  // What the handles ask of the native side.

  position(): number {
    const view = this.view;
    if (!(view.playing && view.processing === 'ready')) return view.position;
    const at = view.position + (this.now() - view.at) * view.speed;
    return view.duration === null ? at : Math.min(at, view.duration);
  }

  get buffered(): number {
    return this.view.buffered;
  }

  get duration(): number | null {
    return this.view.duration;
  }

  /** The native player stands at this source: it reports for it. */
  standsAt(source: NativeSource): boolean {
    return this.current === source && this.sourceAt(this.view.index) === source.index;
  }

  play(): void {
    if (this.view.playing) return;
    this.note({ playing: true });
    this.call((plugin) => plugin.play());
  }

  pause(): void {
    if (!this.view.playing) return;
    this.note({ playing: false });
    this.call((plugin) => plugin.pause());
  }

  seek(position: number): void {
    if (Math.abs(position - this.position()) < SEEK_TOLERANCE) return;
    this.note({ position });
    this.call((plugin) => plugin.seekTo({ ms: position }));
  }

  setVolume(volume: number): void {
    this.call((plugin) => plugin.setVolume({ volume }));
  }

  setSpeed(speed: number): void {
    if (this.view.speed === speed) return;
    this.note({ speed });
    this.call((plugin) => plugin.setSpeed({ speed }));
  }

  /** The native side plays while the engine does not: someone outside pressed play. */
  followPlay(): void {
    this.engine?.play().catch(logFailure);
  }

  close(source: NativeSource): void {
    if (this.current !== source) return;
    this.current = null;
    this.sent = null;
    this.view = idleView(this.now());
    this.call((plugin) => plugin.stop());
  }

  // Bringing the native side to the engine.

  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    // After the engine's whole step, once the media session has named the new entries.
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    const media = this.current;
    if (!media || !this.engine) return;
    const state = this.state();
    const order = engineOrder(state);
    const sources = order.map((i) => state.sources[i]!);
    const target = order.indexOf(media.index);
    if (target < 0) return;
    const repeat = LOOP_TO_REPEAT[state.loopMode];
    if (repeat !== this.repeat) {
      this.repeat = repeat;
      this.call((plugin) => plugin.setRepeat({ mode: repeat }));
    }
    const view = this.view;
    const sameQueue =
      this.sent !== null &&
      this.sent.sources.length === sources.length &&
      this.sent.sources.every((source, i) => source === sources[i]);
    if (!sameQueue || view.index === null || (view.processing === 'idle' && !view.error)) {
      this.sendQueue(media, sources, order, target, state);
      return;
    }
    if (!media.started) {
      media.started = true;
      // Failed here: the engine hears of it below, and nothing retries.
      if (view.error && view.index === target) return this.reconcile();
      if (view.index !== target) {
        this.note({ index: target, position: 0, processing: 'loading', error: null });
        this.call((plugin) => plugin.skipTo({ index: target }));
      }
      this.seek(media.wish.position);
      if (media.wish.play) this.play();
      else this.pause();
    }
    this.reconcile();
  }

  private sendQueue(
    media: NativeSource,
    sources: readonly AudioSource[],
    order: readonly number[],
    target: number,
    state: EngineState,
  ): void {
    // A loaded source keeps its place when only the list around it changed.
    const kept = media.started;
    const startMs = kept ? this.position() : media.wish.position;
    const play = kept ? state.playing : media.wish.play;
    const items = sources.map((source) => this.itemOf(source));
    this.sent = { sources, order };
    this.view = {
      ...idleView(this.now()),
      index: target,
      processing: 'loading',
      playing: play,
      position: startMs,
      speed: state.speed,
      repeats: this.view.repeats,
    };
    media.started = true;
    this.call(async (plugin) => {
      await this.ask();
      await plugin.setQueue({
        items,
        startIndex: target,
        startMs,
        playWhenReady: play,
        speed: state.speed,
      });
    });
  }

  private itemOf(source: AudioSource): QueueItem {
    const address = this.options.nativeAddress?.(source.uri) ?? source.uri.href;
    const info = this.options.nowPlaying.get(source.uri.href);
    const item: QueueItem = {
      id: source.uri.href,
      address,
      title: info?.title ?? 'Ouvir Leis',
    };
    return {
      ...item,
      ...(info?.artist ? { artist: info.artist } : {}),
      ...(info?.album ? { album: info.album } : {}),
      ...(info?.artwork ? { artwork: info.artwork } : {}),
      ...(info?.duration !== undefined ? { duration: info.duration } : {}),
    };
  }

  /** The notification permission, asked once before the first queue (Android 13+ only). */
  private ask(): Promise<void> {
    if (this.asked || !this.options.askForNotifications) return Promise.resolve();
    this.asked = true;
    // Refused or failed, playback goes on; only the notification stays hidden.
    return this.options.askForNotifications().then(
      () => undefined,
      (error: unknown) => console.error('Notification permission:', error),
    );
  }

  /** A plugin call, after the ones before it. Its failure fails the source it was made for. */
  private call(work: (plugin: NativePlayerPlugin) => Promise<void>): void {
    const media = this.current;
    this.pending += 1;
    this.chain = this.chain
      .then(() => work(this.options.plugin))
      .catch((error: unknown) => {
        if (media && media === this.current) media.fail('network', messageOf(error));
        else logFailure(error);
      })
      .finally(() => {
        this.pending -= 1;
        this.reconcile();
      });
  }

  private note(changes: Partial<NativeView>): void {
    const position = changes.position ?? this.position();
    this.view = { ...this.view, ...changes, position, at: this.now() };
  }

  // Bringing the engine to the native side.

  private onState(state: PlayerState): void {
    const before = this.view;
    const expected = this.position();
    this.view = {
      ...this.view,
      index: state.index,
      processing: state.processing,
      playing: state.playing,
      position: state.position,
      at: this.now(),
      buffered: state.buffered,
      duration: state.duration,
      speed: state.speed,
      jumped:
        before.jumped ||
        (before.index === state.index &&
          before.processing === 'ready' &&
          state.processing === 'ready' &&
          Math.abs(state.position - expected) > JUMP),
    };
    this.reconcile();
  }

  private onItemChanged(change: ItemChanged): void {
    this.view = {
      ...this.view,
      index: change.index,
      reason: change.reason,
      repeats: this.view.repeats + (change.reason === 'repeat' ? 1 : 0),
      position: 0,
      at: this.now(),
      error: null,
    };
    this.reconcile();
  }

  private onError(error: PlayerError): void {
    this.view = { ...this.view, error, index: error.index ?? this.view.index, playing: false };
    this.reconcile();
  }

  /** Tells the engine what the native side did on its own. Idempotent. */
  private reconcile(): void {
    const media = this.current;
    const engine = this.engine;
    if (!media || !engine || !media.started || this.pending > 0 || !this.sent) return;
    const view = this.view;
    const at = this.sourceAt(view.index);
    if (at === null) return;
    const state = this.state();
    if (at !== media.index) {
      // The native queue moved on: at the end of a part, or by an outside control.
      if (view.reason === 'auto' && at === nextIndex(media.index, engineOrder(state), 'all'))
        media.events.ended();
      else engine.seek(view.position, at).catch(logFailure);
      return;
    }
    if (view.error) {
      const code = ERROR_CODES.has(view.error.reason) ? view.error.reason : 'network';
      media.fail(code, view.error.message);
      return;
    }
    if (view.repeats > media.repeats) {
      media.repeats = view.repeats;
      media.events.ended();
      return;
    }
    media.follow(view, state.playing);
    if (this.view.jumped && this.current === media) {
      // Moved within the part by a lock-screen slider or a ±10 s button.
      this.view = { ...this.view, jumped: false };
      engine.seek(this.position()).catch(logFailure);
    }
  }

  private sourceAt(index: number | null): number | null {
    if (index === null || !this.sent) return null;
    return this.sent.order[index] ?? null;
  }

  private state(): EngineState {
    return this.engine!.state.value;
  }
}

/** The source the engine has loaded, as the native queue plays it. */
class NativeSource implements MediaHandle {
  private live = true;
  /** The native side was told to stand here (or already did). */
  started = false;
  private hasData = false;
  private advancing = false;
  private ended = false;
  /** Where to start and whether to play, until the native side stands here. */
  readonly wish: { position: number; play: boolean };

  constructor(
    private readonly driver: QueueDriver,
    readonly index: number,
    start: { position: number; play: boolean },
    readonly events: MediaEvents,
    /** Replays seen so far; a new one is this source's end with loop one. */
    public repeats: number,
  ) {
    this.wish = { position: start.position, play: start.play };
  }

  get position(): number {
    return this.driver.standsAt(this) && this.started ? this.driver.position() : this.wish.position;
  }

  get bufferedPosition(): number {
    return this.driver.standsAt(this) ? this.driver.buffered : 0;
  }

  get duration(): number | null {
    return this.driver.standsAt(this) ? this.driver.duration : null;
  }

  // Before the native side stands here, what the engine asks is kept for when it does.

  play(): void {
    if (!this.live) return;
    if (this.started) this.driver.play();
    else this.wish.play = true;
  }

  pause(): void {
    if (!this.live) return;
    if (this.started) this.driver.pause();
    else this.wish.play = false;
  }

  seek(position: number): void {
    if (!this.live) return;
    if (this.started) this.driver.seek(position);
    else this.wish.position = position;
  }

  setSpeed(speed: number): void {
    if (this.live && this.started) this.driver.setSpeed(speed);
  }

  silence(): void {
    this.live = false;
  }

  close(): void {
    if (!this.live) return;
    this.live = false;
    this.driver.close(this);
  }

  fail(code: string, message: string): void {
    if (!this.live) return;
    this.events.failed(code, message);
  }

  /** Turns the native state of this source into the media events the engine has not had. */
  follow(view: NativeView, wanted: boolean): void {
    if (!this.live) return;
    switch (view.processing) {
      case 'idle':
        // Stopped from outside (a car's stop button): paused; play prepares it again.
        if (this.hasData && wanted) this.events.paused();
        this.hasData = false;
        this.advancing = false;
        return;
      case 'ended':
        if (!this.ended) {
          this.ended = true;
          this.advancing = false;
          this.events.ended();
        }
        return;
      case 'loading':
      case 'buffering':
        if (this.hasData) {
          this.hasData = false;
          this.advancing = false;
          this.events.waiting();
        }
        break;
      case 'ready':
        this.ended = false;
        if (!this.hasData) {
          this.hasData = true;
          this.events.loaded();
        }
        if (view.playing && wanted && !this.advancing) {
          this.advancing = true;
          this.events.playing();
        }
        break;
    }
    if (!this.live) return;
    if (view.playing && !wanted) {
      // Played from the lock screen, the notification, a headset or the car.
      this.driver.followPlay();
    } else if (!view.playing && wanted) {
      // Paused from outside: a button, a call, another app, headphones pulled out.
      this.advancing = false;
      this.events.paused();
    } else if (!view.playing) this.advancing = false;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(error: unknown): void {
  console.error('Native player:', error);
}
