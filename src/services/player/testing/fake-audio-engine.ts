import {
  AudioEngineCore,
  type MediaDriver,
  type MediaEvents,
  type MediaHandle,
} from '../../../platform/audio-engine-core';
import { VirtualClock } from './virtual-clock';

export interface FakeAudioEngineOptions {
  clock?: VirtualClock;
  /** Duration in milliseconds of each address that plays; any other address fails to load. */
  media?: Readonly<Record<string, number>>;
  /** Time from opening a source to its first data. */
  loadDelay?: number;
  /** Seed of the shuffle orders. */
  seed?: number;
}

/**
 * The audio engine on a virtual clock, for tests where no browser plays audio. It runs the same
 * state machine as the web engine; only the media element is simulated, and the contract
 * scenarios hold it to the web element's behaviour.
 */
export class FakeAudioEngine extends AudioEngineCore {
  readonly clock: VirtualClock;

  constructor(options: FakeAudioEngineOptions = {}) {
    const clock = options.clock ?? new VirtualClock();
    super(new VirtualMediaDriver(clock, options.media ?? {}, options.loadDelay ?? 20), {
      now: () => clock.now(),
      random: seededRandom(options.seed ?? 1),
    });
    this.clock = clock;
  }

  /** Lets `milliseconds` of virtual time pass, then lets promise reactions run. */
  async advance(milliseconds: number): Promise<void> {
    this.clock.advance(milliseconds);
    await settle();
  }
}

/** Lets every pending promise reaction run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

class VirtualMediaDriver implements MediaDriver {
  constructor(
    private readonly clock: VirtualClock,
    private readonly media: Readonly<Record<string, number>>,
    private readonly loadDelay: number,
  ) {}

  open(uri: URL, start: { position: number; speed: number }, events: MediaEvents): MediaHandle {
    return new VirtualMedia(
      this.clock,
      this.media[uri.href] ?? null,
      this.loadDelay,
      start,
      events,
    );
  }
}

/** Behaves as an audio element: loads after a delay, advances by elapsed time × speed, stops at the end. */
class VirtualMedia implements MediaHandle {
  private loaded = false;
  private wantPlay = false;
  private running = false;
  private base: number;
  private baseTime = 0;
  private speed: number;
  private readonly cancels = new Set<() => void>();
  private cancelEnd: (() => void) | null = null;

  constructor(
    private readonly clock: VirtualClock,
    private readonly length: number | null,
    loadDelay: number,
    start: { position: number; speed: number },
    private readonly events: MediaEvents,
  ) {
    this.base = start.position;
    this.speed = start.speed;
    this.later(loadDelay, () => {
      if (this.length === null) {
        events.failed('unsupported', 'Not found');
        return;
      }
      this.loaded = true;
      this.base = Math.min(this.base, this.length);
      events.progress();
      events.loaded();
      if (this.wantPlay) this.run();
    });
  }

  get position(): number {
    if (!this.running) return this.base;
    const now = this.base + (this.clock.now() - this.baseTime) * this.speed;
    return Math.min(now, this.length ?? now);
  }

  get bufferedPosition(): number {
    return this.loaded ? (this.length ?? 0) : 0;
  }

  get duration(): number | null {
    return this.loaded ? this.length : null;
  }

  play(): void {
    this.wantPlay = true;
    if (this.loaded && !this.running) this.run();
  }

  pause(): void {
    this.wantPlay = false;
    this.hold();
  }

  seek(position: number): void {
    this.base = Math.max(0, Math.min(position, this.length ?? position));
    this.baseTime = this.clock.now();
    if (this.running) this.scheduleEnd();
  }

  setSpeed(speed: number): void {
    const running = this.running;
    this.hold();
    this.speed = speed;
    if (running) this.run(false);
  }

  close(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
  }

  private run(announce = true): void {
    this.running = true;
    this.baseTime = this.clock.now();
    this.scheduleEnd();
    if (announce) this.later(0, () => this.events.playing());
  }

  private hold(): void {
    if (!this.running) return;
    this.base = this.position;
    this.running = false;
    this.cancelEnd?.();
  }

  private scheduleEnd(): void {
    this.cancelEnd?.();
    const remaining = ((this.length ?? 0) - this.base) / this.speed;
    this.cancelEnd = this.later(Math.max(0, remaining), () => {
      this.base = this.length ?? this.base;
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
