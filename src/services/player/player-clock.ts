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
import type {
  AudioProcessingState,
  MediaEntry,
  PlaybackSnapshot,
} from '../../platform/media-session';
import { reachedListenedMark } from '../listened-list';
import type { AudioPlayerHandler } from './audio-handler';
import { positionAt } from './position-stream';

/**
 * Where playback stands, published on playback events only (play, pause, seek, speed, part); the
 * views run the position on from here by themselves. Milliseconds.
 */
export interface PlayerClock {
  /** The part the position and duration belong to. */
  readonly entry: MediaEntry | null;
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
  entry: null,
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

/**
 * The current entry and the position of that same entry. When a part hands over to the next,
 * the new entry is published a moment before the playback event of its start: until then the
 * last event still holds the old part's position, which must never be read against the new
 * part's duration, so the clock stands at the new part's start.
 */
export function playerClock(
  handler: AudioPlayerHandler,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<PlayerClock> {
  return combineLatest([
    handler.playbackState.pipe(distinctUntilChanged(sameEvent)),
    handler.mediaItem,
    handler.queue,
  ]).pipe(
    map(([state, entry, queue]): PlayerClock => {
      const index = state.queueIndex;
      const sameEntry = entry !== null && index !== null && queue[index]?.id === entry.id;
      const running = sameEntry && state.processingState === 'ready' && state.playing;
      return {
        entry,
        position: sameEntry ? positionAt(state, scheduler.now()) : 0,
        duration: entry?.duration ?? 0,
        playing: state.playing,
        running,
        processingState: state.processingState,
        speed: state.speed,
      };
    }),
    distinctUntilChanged(sameClock),
  );
}

function sameClock(a: PlayerClock, b: PlayerClock): boolean {
  return (
    a.entry === b.entry &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.playing === b.playing &&
    a.running === b.running &&
    a.processingState === b.processingState &&
    a.speed === b.speed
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

/** The part id an entry was made from, or null. */
export function partIdOf(entry: MediaEntry | null): string | null {
  const id = entry?.extras?.['lawPartID'];
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Emits the part id each time the current part counts as listened: on every playback event past
 * the mark, and once at the moment a running part reaches it. One timer per event, never a tick.
 * The id is that of the part whose position reached the mark.
 */
export function listenedMoments(
  handler: AudioPlayerHandler,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<string> {
  return playerClock(handler, scheduler).pipe(
    switchMap((clock) => {
      const id = partIdOf(clock.entry);
      if (id === null) return EMPTY;
      if (reachedListenedMark(clock.position / 1000, clock.duration / 1000)) return of(id);
      if (!clock.running || !(clock.speed > 0)) return EMPTY;
      const wait = (listenedMarkSecond(clock.duration) * 1000 - clock.position) / clock.speed;
      return timer(wait + PAST_MARK_MS, scheduler).pipe(map(() => id));
    }),
  );
}

/** The current entry's part id, repeats dropped. */
export function lawPartIdStream(handler: AudioPlayerHandler): Observable<string | null> {
  return handler.mediaItem.pipe(map(partIdOf), distinctUntilChanged());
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

/**
 * Whether the current part has failed to play (an error status, a page or bytes that are not
 * audio, a cut connection, a blocked address). A refused autoplay is left out: a tap on play
 * starts the part. Cleared by the next play, seek or part.
 */
export function playbackFailed(handler: AudioPlayerHandler): Observable<boolean> {
  return handler.playbackState.pipe(
    map((state) => state.error !== null && state.error.code !== 'not-allowed'),
    distinctUntilChanged(),
  );
}
