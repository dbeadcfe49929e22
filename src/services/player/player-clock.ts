import {
  EMPTY,
  asyncScheduler,
  combineLatest,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  timer,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { AudioProcessingState, PlaybackSnapshot } from '../../platform/media-session';
import { reachedListenedMark } from '../listened-list';
import type { AudioPlayerHandler } from './audio-handler';
import { durationStream } from './position-data';
import { positionAt } from './position-stream';

/**
 * Where playback stands, published on playback events only (play, pause, seek, speed, part); the
 * views run the position on from here by themselves. Milliseconds.
 */
export interface PlayerClock {
  /** The position when this value was made. */
  readonly position: number;
  /** The current entry's nominal duration; zero without one. */
  readonly duration: number;
  /** Playback is wanted (the play/pause button shows pause). */
  readonly playing: boolean;
  /** The position advances: ready and playing. */
  readonly running: boolean;
  readonly processingState: AudioProcessingState;
  readonly speed: number;
}

export const STOPPED_CLOCK: PlayerClock = {
  position: 0,
  duration: 0,
  playing: false,
  running: false,
  processingState: 'idle',
  speed: 1,
};

function sameEvent(a: PlaybackSnapshot, b: PlaybackSnapshot): boolean {
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.updatePosition === b.updatePosition &&
    a.updateTime === b.updateTime &&
    a.speed === b.speed
  );
}

export function playerClock(
  handler: AudioPlayerHandler,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<PlayerClock> {
  return combineLatest([
    handler.playbackState.pipe(distinctUntilChanged(sameEvent)),
    durationStream(handler),
  ]).pipe(
    map(([state, duration]) => ({
      position: positionAt(state, scheduler.now()),
      duration: duration ?? 0,
      playing: state.playing,
      running: state.processingState === 'ready' && state.playing,
      processingState: state.processingState,
      speed: state.speed,
    })),
  );
}

/** The first whole second at which a part of `duration` ms counts as listened. */
export function listenedMarkSecond(duration: number): number {
  const d = Math.trunc(duration / 1000);
  let second = Math.max(1, Math.ceil(0.9 * d));
  while (!reachedListenedMark(second, d)) second += 1;
  return second;
}

// A timer lands this much past the mark, so that the whole second has really turned.
const PAST_MARK_MS = 5;

/**
 * Emits each time the current part counts as listened: on every playback event past the mark, and
 * once at the moment a running part reaches it. One timer per event, never a tick.
 */
export function listenedMoments(
  handler: AudioPlayerHandler,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<void> {
  return playerClock(handler, scheduler).pipe(
    switchMap((clock) => {
      if (reachedListenedMark(clock.position / 1000, clock.duration / 1000)) return of(undefined);
      if (!clock.running || !(clock.speed > 0)) return EMPTY;
      const wait = (listenedMarkSecond(clock.duration) * 1000 - clock.position) / clock.speed;
      return timer(wait + PAST_MARK_MS, scheduler).pipe(map(() => undefined));
    }),
  );
}

/** The current entry's part id, repeats dropped. */
export function lawPartIdStream(handler: AudioPlayerHandler): Observable<string | null> {
  return handler.mediaItem.pipe(
    map((entry) => {
      const id = entry?.extras?.['lawPartID'];
      return typeof id === 'string' && id !== '' ? id : null;
    }),
    distinctUntilChanged(),
  );
}

/** What the play/pause control shows: a spinner while loading, else pause while playing, else play. */
export type TransportState = 'waiting' | 'playing' | 'paused';

export function transportState(handler: AudioPlayerHandler): Observable<TransportState> {
  return handler.playbackState.pipe(
    map((state): TransportState =>
      state.processingState === 'loading' || state.processingState === 'buffering'
        ? 'waiting'
        : state.playing
          ? 'playing'
          : 'paused',
    ),
    distinctUntilChanged(),
  );
}
