import { distinctUntilChanged, filter, map, pairwise, type Observable } from 'rxjs';
import type { AudioSource } from '../../platform/audio-engine';
import type { EngineState } from '../../platform/engine-state';

/** A part counts as played to its end when it stopped within this much of its duration. */
const END_SLACK = 1000;

export interface PartLeft {
  readonly source: AudioSource;
  /** Its source position when it was left. */
  readonly index: number;
  /** Where it stood when it was left, at most its duration. */
  readonly position: number;
  /** Its measured duration, when the engine knew it. */
  readonly duration: number | null;
}

/**
 * One step of the engine from one part to the next: another source became current, or the
 * current one ended (and the engine moved on, looped it, or completed the queue).
 */
export interface PartChange {
  /** The part left behind, or restarted by a loop; null when nothing was current. */
  readonly left: PartLeft | null;
  /** The part now current; the same source after a loop; null with nothing current. */
  readonly opened: AudioSource | null;
  /** The part left had played to its end. */
  readonly ended: boolean;
}

export function sourceAt(state: EngineState): AudioSource | null {
  return state.currentIndex === null ? null : (state.sources[state.currentIndex] ?? null);
}

/** Where `state` stands at `now` (the engine's clock), extrapolated while audio advances. */
export function positionOf(state: EngineState, now: number): number {
  const event = state.playbackEvent;
  const advancing = state.playing && state.processingState === 'ready';
  const position = event.updatePosition + (advancing ? (now - event.updateTime) * state.speed : 0);
  return state.duration === null ? position : Math.min(position, state.duration);
}

function changeOf(before: EngineState, after: EngineState): PartChange | null {
  const was = sourceAt(before);
  const now = sourceAt(after);
  // The new event's time is the engine's clock at the step: the old part's time runs to it.
  const position = positionOf(before, after.playbackEvent.updateTime);
  // A completed queue reported its end already; leaving it is no second end.
  const reachedEnd =
    before.processingState !== 'completed' &&
    before.duration !== null &&
    position >= before.duration - END_SLACK;
  const completed = after.processingState === 'completed' && before.processingState !== 'completed';
  const looped = was === now && reachedEnd && after.playbackEvent.updatePosition < END_SLACK;
  if (was === now && !completed && !looped) return null;
  const index = before.currentIndex;
  return {
    left:
      was && index !== null ? { source: was, index, position, duration: before.duration } : null,
    opened: now,
    ended: reachedEnd && (was !== now || completed || looped),
  };
}

/** Every change of part, as the engine's state shows it. */
export function partChanges(state: Observable<EngineState>): Observable<PartChange> {
  return state.pipe(
    distinctUntilChanged((a, b) => a.playbackEvent === b.playbackEvent && a.sources === b.sources),
    pairwise(),
    map(([before, after]) => changeOf(before, after)),
    filter((change): change is PartChange => change !== null),
  );
}
