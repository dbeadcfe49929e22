import { cueIndexAt, nextBoundary, type Cue } from './cue-list';

/** Where playback stood at one playback event. Milliseconds. */
export interface FollowedClock {
  readonly position: number;
  /** The position advances from here at `speed`. */
  readonly running: boolean;
  readonly speed: number;
}

export interface FollowerTimers {
  readonly now: () => number;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (timer: unknown) => void;
}

const realTimers: FollowerTimers = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Tells which cue is being read. It wakes only at playback events and at the next cue boundary,
 * one timer at a time: nothing runs per frame, so following costs next to nothing while playing.
 */
export class CueFollower {
  private timer: unknown;
  private current = -1;

  constructor(
    private readonly cues: readonly Cue[],
    private readonly onCue: (index: number) => void,
    private readonly timers: FollowerTimers = realTimers,
  ) {}

  /** A playback event: a play, pause, seek, speed change or a new part's start. */
  update(clock: FollowedClock): void {
    this.stopTimer();
    this.follow(clock.position, clock.running, clock.speed, this.timers.now());
  }

  /** Out of sight: the mark stays where it is and no timer waits for the next cue. */
  hold(): void {
    this.stopTimer();
  }

  dispose(): void {
    this.stopTimer();
  }

  private follow(position: number, running: boolean, speed: number, at: number): void {
    const index = cueIndexAt(this.cues, position);
    if (index !== this.current) {
      this.current = index;
      this.onCue(index);
    }
    if (!running || speed <= 0) return;
    const boundary = nextBoundary(this.cues, position);
    if (boundary === undefined) return;
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = undefined;
        const now = this.timers.now();
        // A timer may fire a little early: the boundary has been reached all the same.
        const reached = Math.max(boundary, position + (now - at) * speed);
        this.follow(reached, true, speed, now);
      },
      Math.max(0, (boundary - position) / speed),
    );
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
