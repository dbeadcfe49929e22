import { auditTime, distinctUntilChanged, map, share, type Observable } from 'rxjs';
import type { AudioSource } from '../../platform/audio-engine';
import { engineOrder, type EngineState } from '../../platform/engine-state';
import type { MediaEntry, ValueStream } from '../../platform/media-session';

/**
 * The player as every view sees it: the engine's one state, with the entries its sources were
 * made from. The queue and the current entry come from the same engine value, so they never name
 * different parts.
 */
export interface PlayerState {
  readonly engine: EngineState;
  /** The entries of the engine's sources, in play order. */
  readonly queue: readonly MediaEntry[];
  /** The entry of the current source. It stays the last one once the queue is emptied. */
  readonly entry: MediaEntry | null;
}

export function initialPlayerState(engine: EngineState): PlayerState {
  return { engine, queue: [], entry: null };
}

/** The queue position of the current source: its place in the play order. */
export function queueIndexOf(engine: EngineState): number | null {
  if (engine.currentIndex === null) return null;
  // In order, the place is the index: no order to build on every playback event.
  if (!engine.shuffleModeEnabled) return engine.currentIndex;
  const at = engineOrder(engine).indexOf(engine.currentIndex);
  return at < 0 ? engine.currentIndex : at;
}

/**
 * The player state that follows `engine`. The queue is rebuilt only when the sources or their
 * order changed; an entry with the id of the last one keeps the last one, so views that compare
 * entries see no change when the same part starts again.
 */
export function nextPlayerState(
  previous: PlayerState,
  engine: EngineState,
  entryOf: (source: AudioSource) => MediaEntry | undefined,
): PlayerState {
  const before = previous.engine;
  const sameOrder =
    engine.sources === before.sources &&
    engine.shuffleIndices === before.shuffleIndices &&
    engine.shuffleModeEnabled === before.shuffleModeEnabled;
  const queue = sameOrder
    ? previous.queue
    : engineOrder(engine)
        .map((index) => engine.sources[index])
        .map((source) => (source ? entryOf(source) : undefined))
        .filter((entry): entry is MediaEntry => entry !== undefined);
  const position = queueIndexOf(engine);
  const current = position === null ? undefined : queue[position];
  const entry = !current || current.id === previous.entry?.id ? previous.entry : current;
  return { engine, queue, entry };
}

/** A value stream of one part of `source`, repeats dropped. */
export function selectValue<S, T>(source: ValueStream<S>, select: (state: S) => T): ValueStream<T> {
  const stream: Observable<T> = source.pipe(map(select), distinctUntilChanged());
  return Object.defineProperty(stream, 'value', {
    get: () => select(source.value),
  }) as ValueStream<T>;
}

/**
 * `state` for the views: its latest value once the task that changed it has ended. A burst of
 * media events redraws once, and never inside the event that started the sound.
 */
export function viewStateOf(state: Observable<PlayerState>): Observable<PlayerState> {
  return state.pipe(auditTime(0), share());
}
