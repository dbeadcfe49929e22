import { BehaviorSubject, filter, Subscription, type Observable } from 'rxjs';
import type { AudioEngine } from '../../platform/audio-engine';
import type { ValueStream } from '../../platform/media-session';
import type { NativeListeningAids } from '../../platform/native-aids';
import type { AudioPlayerHandler } from './audio-handler';
import { partChanges, positionOf, sourceAt } from './part-changes';
import { logPlaybackError } from './playback-errors';
import type { StudyClock } from './study-clock';

/** What the timer menu offers: the end of the part, or minutes. */
export type SleepTimerChoice = 'endOfPart' | 5 | 15 | 30 | 60;
export const SLEEP_TIMER_MINUTES = [5, 15, 30, 60] as const;

export type SleepTimerState =
  | { readonly kind: 'off' }
  | { readonly kind: 'endOfPart' }
  /** `endsAt` is wall time. */
  | { readonly kind: 'minutes'; readonly minutes: number; readonly endsAt: number };

/** The last this many milliseconds fade the volume out. */
export const FADE_MS = 10_000;
/** Volume steps of the fade: a few a second, and only during it. */
const FADE_STEP = 250;
/** A step planned within this of another is the same step. */
const SAME_MOMENT_MS = 20;

export interface SleepTimerOptions {
  readonly handler: AudioPlayerHandler;
  readonly engine: AudioEngine;
  readonly clock: StudyClock;
  /** The length of a timer minute; tests shorten it. */
  readonly minuteMs?: number;
  /** True when the page comes back: timers may have been held meanwhile. */
  readonly pageVisible: Observable<boolean>;
  /** On the phones the native player fades and pauses by itself; this only shows the timer. */
  readonly native?: NativeListeningAids;
}

/**
 * Pauses playback after a while, with the volume faded out over the last seconds; it never
 * stops or empties the queue, and the volume is back for the next play. Minutes run on wall
 * time; the end of a part on playback time, so both hold whatever the views do.
 */
export class SleepTimer {
  private readonly _state = new BehaviorSubject<SleepTimerState>({ kind: 'off' });
  readonly state: ValueStream<SleepTimerState> = this._state;
  private cancelStep: (() => void) | null = null;
  /** When the planned step runs, on the clock. */
  private stepAt = 0;
  private readonly watching = new Subscription();
  private readonly minuteMs: number;

  constructor(private readonly options: SleepTimerOptions) {
    this.minuteMs = options.minuteMs ?? 60_000;
    const { engine, native } = options;
    if (native) {
      this.watching.add(
        native.sleepTimerElapsed.subscribe(() => this._state.next({ kind: 'off' })),
      );
      return;
    }
    this.watching.add(
      partChanges(engine.state).subscribe((change) => {
        if (this._state.value.kind !== 'endOfPart') return;
        if (change.ended) {
          // After every listener has seen the end: the engine may be on its way to the next part.
          queueMicrotask(() => this.finish());
        } else this.plan();
      }),
    );
    this.watching.add(engine.playbackEvent.subscribe(() => this.plan()));
    this.watching.add(options.pageVisible.pipe(filter(Boolean)).subscribe(() => this.plan()));
  }

  dispose(): void {
    this.cancelStep?.();
    this.cancelStep = null;
    this.watching.unsubscribe();
  }

  set(choice: SleepTimerChoice): void {
    const state: SleepTimerState =
      choice === 'endOfPart'
        ? { kind: 'endOfPart' }
        : {
            kind: 'minutes',
            minutes: choice,
            endsAt: this.options.clock.now() + choice * this.minuteMs,
          };
    this._state.next(state);
    const native = this.options.native;
    if (native) {
      const deadline =
        state.kind === 'minutes' ? { atMs: state.endsAt } : { endOfItem: true as const };
      native.setSleepTimer(deadline, FADE_MS).catch(logPlaybackError);
      return;
    }
    this.holdPartEnd(state.kind === 'endOfPart');
    this.louder();
    this.plan();
  }

  cancel(): void {
    this._state.next({ kind: 'off' });
    if (this.options.native) {
      this.options.native.clearSleepTimer().catch(logPlaybackError);
      return;
    }
    this.stopSteps();
    this.holdPartEnd(false);
    this.louder();
  }

  /** Milliseconds of wall time left, or null when that depends on playback (paused, unknown). */
  remaining(): number | null {
    const state = this._state.value;
    const now = this.options.clock.now();
    if (state.kind === 'minutes') return Math.max(0, state.endsAt - now);
    if (state.kind === 'off') return null;
    const engine = this.options.engine.state.value;
    const advancing = engine.playing && engine.processingState === 'ready';
    if (!advancing || engine.duration === null || sourceAt(engine) === null) return null;
    return Math.max(0, (engine.duration - positionOf(engine, now)) / engine.speed);
  }

  /**
   * Sets the volume for what is left, and the next step. Playback events call it often: a step
   * already planned for the same moment is kept.
   */
  private plan(): void {
    const state = this._state.value;
    const left = state.kind === 'off' ? null : this.remaining();
    if (left === null) return this.stopSteps();
    if (state.kind === 'minutes' && left <= 0) return this.finish();
    if (left < FADE_MS) this.setVolume(left / FADE_MS);
    // A minutes timer ends on the clock; a part ends when the engine says so.
    if (state.kind === 'endOfPart' && left <= 0) return this.stopSteps();
    const wait = left > FADE_MS ? left - FADE_MS : Math.min(FADE_STEP, left);
    const at = this.options.clock.now() + wait;
    if (this.cancelStep && Math.abs(at - this.stepAt) < SAME_MOMENT_MS) return;
    this.stopSteps();
    this.stepAt = at;
    this.cancelStep = this.options.clock.after(wait, () => {
      this.cancelStep = null;
      this.plan();
    });
  }

  private finish(): void {
    this.stopSteps();
    if (this._state.value.kind === 'off') return;
    this._state.next({ kind: 'off' });
    this.options.handler.pause().catch(logPlaybackError);
    this.holdPartEnd(false);
    // The element is paused by now: the next play starts at full volume.
    this.louder();
  }

  private stopSteps(): void {
    this.cancelStep?.();
    this.cancelStep = null;
  }

  /** A part on repeat one must end through the engine, not loop by itself, to stop there. */
  private holdPartEnd(hold: boolean): void {
    const engine = this.options.engine;
    if (engine.state.value.partEndHeld !== hold) engine.holdPartEnd(hold).catch(logPlaybackError);
  }

  private louder(): void {
    if (this.options.engine.volume.value !== 1) this.setVolume(1);
  }

  private setVolume(volume: number): void {
    this.options.engine.setVolume(Math.min(1, Math.max(0, volume))).catch(logPlaybackError);
  }
}
