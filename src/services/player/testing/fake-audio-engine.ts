import {
  AudioEngineCore,
  type MediaDriver,
  type MediaEvents,
  type MediaHandle,
  type MediaStart,
} from '../../../platform/audio-engine-core';
import { VirtualClock } from './virtual-clock';

/** How an address behaves. */
export interface VirtualMedia {
  readonly duration: number;
  /** Headers, then no data at all. */
  readonly stalls?: boolean;
  /** The data from this position on arrives only after `releaseData()`. */
  readonly heldFrom?: number;
}

export interface FakeAudioEngineOptions {
  clock?: VirtualClock;
  /** The addresses that exist, by duration in milliseconds or by behaviour; others fail to load. */
  media?: Readonly<Record<string, number | VirtualMedia>>;
  /** Time from opening a source to its first data. */
  loadDelay?: number;
  /** Seed of the shuffle orders. */
  seed?: number;
  /** Refuse to play until `gesture()`, as a browser's autoplay rules do. */
  requireGesture?: boolean;
  stallTimeout?: number;
}

/**
 * The audio engine on a virtual clock, for tests where no browser plays audio. It runs the same
 * state machine as the web engine; only the media element is simulated, and the contract
 * scenarios hold it to the web element's behaviour, faults included.
 */
export class FakeAudioEngine extends AudioEngineCore {
  readonly clock: VirtualClock;
  private readonly media: VirtualMediaDriver;

  constructor(options: FakeAudioEngineOptions = {}) {
    const clock = options.clock ?? new VirtualClock();
    const driver = new VirtualMediaDriver(
      clock,
      options.media ?? {},
      options.loadDelay ?? 20,
      options.requireGesture ?? false,
    );
    super(driver, {
      now: () => clock.now(),
      random: seededRandom(options.seed ?? 1),
      timer: (delay, work) => clock.after(delay, work),
      stallTimeout: options.stallTimeout,
    });
    this.clock = clock;
    this.media = driver;
  }

  /** Lets `milliseconds` of virtual time pass, then lets promise reactions run. */
  async advance(milliseconds: number): Promise<void> {
    this.clock.advance(milliseconds);
    await settle();
  }

  /** The platform pauses the element (a call, another app, headphones pulled). */
  pauseFromOutside(): void {
    this.media.current?.pauseFromOutside();
  }

  /** The held data of the addresses that hold some arrives. */
  releaseData(): void {
    this.media.held = false;
    this.media.current?.dataArrived();
  }

  /** A user gesture: from now on the platform lets playback start. */
  gesture(): void {
    this.media.refuse = false;
  }

  /** The volume the simulated element plays at. */
  get outputVolume(): number {
    return this.media.volume;
  }

  /** How many elements the engine has made; the web one makes one for all sources. */
  get elementsCreated(): number {
    return this.media.opened > 0 ? 1 : 0;
  }
}

/** Lets every pending promise reaction run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

class VirtualMediaDriver implements MediaDriver {
  current: VirtualElement | null = null;
  opened = 0;
  held = true;
  volume = 1;

  constructor(
    private readonly clock: VirtualClock,
    private readonly media: Readonly<Record<string, number | VirtualMedia>>,
    private readonly loadDelay: number,
    public refuse: boolean,
  ) {}

  setVolume(volume: number): void {
    this.volume = volume;
  }

  open(uri: URL, start: MediaStart, events: MediaEvents): MediaHandle {
    this.opened += 1;
    this.current?.close();
    const described = this.media[uri.href];
    const media =
      described === undefined
        ? null
        : typeof described === 'number'
          ? { duration: described }
          : described;
    const element = new VirtualElement(this, this.clock, media, this.loadDelay, start, events);
    this.current = element;
    return element;
  }
}

/** Behaves as an audio element: loads after a delay, advances by elapsed time × speed, stops at
 * the end, and fails, stalls, runs dry or is refused as its address says. */
class VirtualElement implements MediaHandle {
  private loaded = false;
  private wantPlay: boolean;
  private running = false;
  private starved = false;
  private base: number;
  private baseTime = 0;
  private speed: number;
  private readonly cancels = new Set<() => void>();
  private cancelEnd: (() => void) | null = null;
  private loop: boolean;

  constructor(
    private readonly driver: VirtualMediaDriver,
    private readonly clock: VirtualClock,
    private readonly media: VirtualMedia | null,
    loadDelay: number,
    start: MediaStart,
    private readonly events: MediaEvents,
  ) {
    this.base = start.position;
    this.speed = start.speed;
    this.loop = start.loop;
    this.wantPlay = false;
    if (media?.stalls) return;
    this.later(loadDelay, () => {
      if (!this.media) {
        events.failed('unsupported', 'Not found');
        return;
      }
      this.loaded = true;
      this.base = Math.min(this.base, this.media.duration);
      events.progress();
      events.loaded();
      if (this.wantPlay) this.run();
    });
    if (start.play) this.play();
  }

  get position(): number {
    if (!this.running) return this.base;
    const now = this.base + (this.clock.now() - this.baseTime) * this.speed;
    return Math.min(now, this.limit());
  }

  get bufferedPosition(): number {
    return this.loaded && this.media ? this.limit() : 0;
  }

  get duration(): number | null {
    return this.loaded && this.media ? this.media.duration : null;
  }

  play(): void {
    if (this.driver.refuse) {
      this.later(0, () => this.events.refused('play() needs a user gesture first'));
      return;
    }
    this.wantPlay = true;
    if (this.loaded && !this.running && !this.starved) this.run();
    else if (this.starved) this.later(0, () => this.events.waiting());
  }

  pause(): void {
    this.wantPlay = false;
    this.hold();
  }

  seek(position: number): void {
    const running = this.running;
    this.hold();
    this.base = Math.max(0, Math.min(position, this.media?.duration ?? position));
    const held = this.heldAt();
    if (held !== null && this.base >= held) this.starve();
    else if (running) this.run(false);
  }

  setSpeed(speed: number): void {
    const running = this.running;
    this.hold();
    this.speed = speed;
    if (running) this.run(false);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  pauseFromOutside(): void {
    if (!this.wantPlay) return;
    this.wantPlay = false;
    this.hold();
    this.later(0, () => this.events.paused());
  }

  close(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
    if (this.driver.current === this) this.driver.current = null;
  }

  /** Where playing stops: the end, or where the data runs out while it is held. */
  private limit(): number {
    return this.heldAt() ?? this.media!.duration;
  }

  private heldAt(): number | null {
    const from = this.media?.heldFrom;
    return from !== undefined && this.driver.held ? from : null;
  }

  /** Out of data: wait for it, as an element does. */
  private starve(): void {
    this.running = false;
    this.cancelEnd?.();
    this.starved = true;
    if (this.wantPlay) this.later(0, () => this.events.waiting());
  }

  dataArrived(): void {
    if (!this.starved) return;
    this.starved = false;
    this.later(0, () => {
      this.events.progress();
      this.events.loaded();
      if (this.wantPlay) this.run();
    });
  }

  private run(announce = true): void {
    this.running = true;
    this.baseTime = this.clock.now();
    this.scheduleStop();
    if (announce) this.later(0, () => this.events.playing());
  }

  private hold(): void {
    if (!this.running) return;
    this.base = this.position;
    this.running = false;
    this.cancelEnd?.();
  }

  private scheduleStop(): void {
    this.cancelEnd?.();
    const held = this.heldAt();
    const stopAt = held ?? this.media!.duration;
    this.cancelEnd = this.later(Math.max(0, (stopAt - this.base) / this.speed), () => {
      this.base = stopAt;
      if (held !== null) return this.starve();
      if (this.loop && stopAt > 0) {
        // As a looping element: back to the start at once, with only the jump to tell.
        this.base = 0;
        this.baseTime = this.clock.now();
        this.scheduleStop();
        return this.events.looped();
      }
      this.running = false;
      this.wantPlay = false;
      this.events.ended();
    });
  }

  private later(delay: number, work: () => void): () => void {
    const cancel = this.clock.after(delay, () => {
      this.cancels.delete(cancel);
      work();
    });
    this.cancels.add(cancel);
    return () => {
      this.cancels.delete(cancel);
      cancel();
    };
  }
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
