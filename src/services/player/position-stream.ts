import {
  asyncScheduler,
  combineLatest,
  distinctUntilChanged,
  interval,
  map,
  of,
  scan,
  startWith,
  switchMap,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { MediaEntry, PlaybackSnapshot } from '../../platform/media-session';

/** A position given at a moment, that runs on while ready and playing. */
export type TimedPosition = Pick<
  PlaybackSnapshot,
  'processingState' | 'playing' | 'updatePosition' | 'updateTime' | 'speed'
>;

/** The position now: the update position, advanced by the time since × speed while ready and playing. */
export function positionAt(state: TimedPosition, now: number): number {
  const running = state.processingState === 'ready' && state.playing;
  return Math.trunc(state.updatePosition + (running ? (now - state.updateTime) * state.speed : 0));
}

/** `position` kept within the entry, from zero to its nominal duration (unbounded without one). */
export function clampToEntry(position: number, entry: MediaEntry | null): number {
  return Math.min(Math.max(position, 0), entry?.duration ?? Infinity);
}

/** How often a moving position is looked at: 800 looks per entry, between 16 and 200 ms apart. */
export function positionStep(duration: number | undefined): number {
  return Math.min(200, Math.max(16, (duration ?? 0) / 800));
}

interface Basis {
  readonly published: PlaybackSnapshot;
  /** Where the position is counted from. */
  readonly from: PlaybackSnapshot;
}

/**
 * A state that brings no new update position (a speed or mode change) continues from the position
 * reached, so that a new speed counts only from the moment it arrives.
 */
function nextBasis(previous: Basis | null, state: PlaybackSnapshot, now: number): Basis {
  const sameUpdate =
    previous &&
    state.updatePosition === previous.published.updatePosition &&
    state.updateTime === previous.published.updateTime;
  if (!sameUpdate) return { published: state, from: state };
  return {
    published: state,
    from: { ...state, updatePosition: positionAt(previous.from, now), updateTime: now },
  };
}

/**
 * The playback position as the media session shows it, in whole milliseconds, without repeats. It
 * ticks only while the position moves; the scheduler is the clock (a virtual one in tests).
 */
export function positionStream(
  playbackState: Observable<PlaybackSnapshot>,
  mediaItem: Observable<MediaEntry | null>,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<number> {
  const basis = playbackState.pipe(
    scan<PlaybackSnapshot, Basis | null>(
      (previous, state) => nextBasis(previous, state, scheduler.now()),
      null,
    ),
  );
  const step = mediaItem.pipe(
    map((item) => positionStep(item?.duration)),
    distinctUntilChanged(),
  );
  return combineLatest([basis, step]).pipe(
    switchMap(([current, every]) => {
      const from = current!.from;
      const now = () => positionAt(from, scheduler.now());
      if (!(from.processingState === 'ready' && from.playing)) return of(now());
      return interval(every, scheduler).pipe(startWith(0), map(now));
    }),
    distinctUntilChanged(),
  );
}
