import { EMPTY, asyncScheduler, distinctUntilChanged, map, of, switchMap, timer } from 'rxjs';
import type { Observable, SchedulerLike } from 'rxjs';
import type { ProcessingState } from '../../platform/audio-engine';
import type { MediaEntry } from '../../platform/media-session';
import { reachedListenedMark } from '../listened-list';
import { partIdOf } from './law-part-id';
import type { PlayerState } from './player-state';
import { positionAt } from './position-stream';

/** What the seek bars draw. In milliseconds. */
export interface PositionData {
  readonly position: number;
  /** The current entry's nominal duration; zero when there is none. */
  readonly duration: number;
}

/**
 * Where playback stands, as of the engine's last playback event (play, pause, seek, speed, part);
 * the views run the position on from there by themselves. Milliseconds.
 */
export interface PlayerClock extends PositionData {
  /** The part the position and duration belong to. */
  readonly entry: MediaEntry | null;
  /** The position at `updateTime`; `position` is where it stood when this value was made. */
  readonly updatePosition: number;
  readonly updateTime: number;
  /** Playback is wanted (the play/pause button shows pause). */
  readonly playing: boolean;
  /** The position advances: ready and playing. */
  readonly running: boolean;
  readonly processingState: ProcessingState;
  readonly speed: number;
}

/** The clock of a player state at `now`. The entry and the event come from one engine value. */
export function clockOf({ engine, entry }: PlayerState, now: number): PlayerClock {
  const event = engine.playbackEvent;
  const clock = {
    entry,
    duration: entry?.duration ?? 0,
    updatePosition: event.updatePosition,
    updateTime: event.updateTime,
    playing: engine.playing,
    running: engine.processingState === 'ready' && engine.playing,
    processingState: engine.processingState,
    speed: engine.speed,
  };
  return { ...clock, position: positionAt(clock, now) };
}

/** Same event and entry; the position made from them may differ only by when it was read. */
export function sameClock(a: PlayerClock, b: PlayerClock): boolean {
  return (
    a.entry === b.entry &&
    a.duration === b.duration &&
    a.updatePosition === b.updatePosition &&
    a.updateTime === b.updateTime &&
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

/**
 * Emits the part id each time the current part counts as listened: on every playback event past
 * the mark, and once at the moment a running part reaches it. One timer per event, never a tick,
 * and none for a part `isListened` says is in the list already (a part played again and again).
 * The id is that of the part whose position reached the mark.
 */
export function listenedMoments(
  state: Observable<PlayerState>,
  scheduler: SchedulerLike = asyncScheduler,
  isListened: (id: string) => boolean = () => false,
): Observable<string> {
  return state.pipe(
    map((value) => clockOf(value, scheduler.now())),
    distinctUntilChanged(sameClock),
    switchMap((clock) => {
      const id = partIdOf(clock.entry);
      if (id === null) return EMPTY;
      const position = clock.position;
      if (reachedListenedMark(position / 1000, clock.duration / 1000)) return of(id);
      if (!clock.running || !(clock.speed > 0) || isListened(id)) return EMPTY;
      const wait = (listenedMarkSecond(clock.duration) * 1000 - position) / clock.speed;
      return timer(wait + PAST_MARK_MS, scheduler).pipe(map(() => id));
    }),
  );
}

/** What the play/pause control shows: a spinner while loading, else pause while playing, else play. */
export type TransportState = 'waiting' | 'playing' | 'paused';

export function transportOf({ engine }: PlayerState): TransportState {
  if (engine.processingState === 'loading' || engine.processingState === 'buffering')
    return 'waiting';
  return engine.playing ? 'playing' : 'paused';
}

/**
 * Whether the current part has failed to play (an error status, a page or bytes that are not
 * audio, a cut connection, a blocked address). A refused autoplay is left out: a tap on play
 * starts the part. Cleared by the next play, seek or part.
 */
export function playbackFailedOf({ engine }: PlayerState): boolean {
  const error = engine.error;
  return error !== null && error.index === engine.currentIndex && error.code !== 'not-allowed';
}
