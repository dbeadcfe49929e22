import type { Observable } from 'rxjs';
import type { PlayableUrl } from './file-store';
import type { EngineState } from './engine-state';

// The audio engine port: one concatenated list of sources played in order (or in a shuffle
// order), with loop modes, speed and observable state. Positions and durations are in
// milliseconds. Both adapters share the state machine of `engine-state.ts`; what differs is the
// media element underneath.

/** A stream that always holds a latest value, readable at any time. */
export type ValueStream<T> = Observable<T> & { readonly value: T };

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';
export const LOOP_MODES: readonly LoopMode[] = ['off', 'one', 'all'];

/** One playable address. Each source is its own object: two sources of one address stay distinct. */
export class AudioSource {
  constructor(readonly uri: URL) {}
}

/**
 * Turns the path of a file address into an address the platform's player can open. The engine
 * releases it once that source stops being current.
 */
export type ResolveFileUrl = (path: string) => Promise<PlayableUrl>;

/** Emitted on every change of processing state, current source, duration or buffered position,
 * and on every jump of the position (play, pause, seek, a new source). */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** The position at `updateTime`; while playing it advances by elapsed time × speed. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface EngineError {
  /** "network", "decode", "unsupported", "aborted", "file", "stalled" or "not-allowed". */
  readonly code: string;
  readonly message: string;
  /** The source position that failed. */
  readonly index: number | null;
}

export type SourceListChange =
  | { readonly kind: 'insert'; readonly index: number; readonly count: number }
  | { readonly kind: 'remove'; readonly index: number }
  | { readonly kind: 'clear' };

/** Receives every change of a source list it was given as audio source. */
export interface SourceListHost {
  sourcesChanged(change: SourceListChange): void;
}

/**
 * The concatenated source list. Changes apply at once and are seen by the engine the list is
 * attached to; the returned promises settle after the engine has taken them in. An index out of
 * range rejects with a RangeError and leaves the list unchanged.
 */
export class ConcatenatingSource {
  private readonly items: AudioSource[] = [];
  private host: SourceListHost | null = null;

  get sources(): readonly AudioSource[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  add(source: AudioSource): Promise<void> {
    return this.insertAll(this.items.length, [source]);
  }

  addAll(sources: readonly AudioSource[]): Promise<void> {
    return this.insertAll(this.items.length, sources);
  }

  insert(index: number, source: AudioSource): Promise<void> {
    return this.insertAll(index, [source]);
  }

  removeAt(index: number): Promise<void> {
    if (!isIndexIn(index, this.items.length)) return rangeError(index, this.items.length);
    this.items.splice(index, 1);
    return this.notify({ kind: 'remove', index });
  }

  clear(): Promise<void> {
    this.items.length = 0;
    return this.notify({ kind: 'clear' });
  }

  /** Called by the engine the list is handed to; a list feeds one engine at a time. */
  attach(host: SourceListHost | null): void {
    this.host = host;
  }

  private insertAll(index: number, sources: readonly AudioSource[]): Promise<void> {
    if (!isIndexIn(index, this.items.length + 1)) return rangeError(index, this.items.length);
    if (sources.length === 0) return Promise.resolve();
    this.items.splice(index, 0, ...sources);
    return this.notify({ kind: 'insert', index, count: sources.length });
  }

  private notify(change: SourceListChange): Promise<void> {
    try {
      this.host?.sourcesChanged(change);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

function isIndexIn(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

function rangeError(index: number, length: number): Promise<never> {
  return Promise.reject(new RangeError(`Index ${index} is out of range for ${length} sources`));
}

/**
 * The engine. Commands resolve once the engine has taken them in, not when playback reaches the
 * new state: the streams say when it has. `playing` is the wish to play; processing state ready
 * with playing true means audio is actually advancing. An element error, or no data for too long
 * while playing is wanted, leaves the engine idle and not playing, with the error in its state
 * until the next attempt. Every stream is a selection of `state`.
 */
export interface AudioEngine {
  /** The whole state; the streams below are parts of it, repeats dropped. */
  readonly state: ValueStream<EngineState>;
  readonly processingState: ValueStream<ProcessingState>;
  readonly playing: ValueStream<boolean>;
  /** Read live; emits on playback events. */
  readonly position: ValueStream<number>;
  readonly bufferedPosition: ValueStream<number>;
  /** The duration measured from the current source, null until known. */
  readonly duration: ValueStream<number | null>;
  readonly currentIndex: ValueStream<number | null>;
  readonly sequence: ValueStream<readonly AudioSource[]>;
  readonly shuffleIndices: ValueStream<readonly number[]>;
  readonly shuffleModeEnabled: ValueStream<boolean>;
  readonly loopMode: ValueStream<LoopMode>;
  readonly speed: ValueStream<number>;
  readonly playbackEvent: ValueStream<PlaybackEvent>;
  /** Why the last attempt failed; null once a new one starts. */
  readonly error: ValueStream<EngineError | null>;
  /** The play order: the shuffle order while shuffle is on, else 0 … n−1. */
  readonly effectiveIndices: readonly number[];
  /** The output volume from 0 to 1, kept across sources. iOS web views ignore it. */
  readonly volume: ValueStream<number>;

  setAudioSource(list: ConcatenatingSource): Promise<void>;
  /**
   * Runs `work`, whose commands and list changes take effect as they are made, and publishes
   * only the state they end in: a queue replaced and moved to a part is one change for the
   * listeners, not one per step.
   */
  batch<T>(work: () => T): T;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the current source; the position and index are kept for the next play. */
  stop(): Promise<void>;
  /** Moves within the current source, or to the given source position. */
  seek(position: number, index?: number): Promise<void>;
  /** Moves to position zero of the next source in play order, when there is one. */
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /**
   * While held, a part on repeat one ends at its end as any other before it starts again, so
   * that whoever stops there (a sleep timer) pauses before any of its start is heard.
   */
  holdPartEnd(hold: boolean): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that starts with the current source. */
  shuffle(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Rejects a volume outside 0 … 1 with a RangeError. */
  setVolume(volume: number): Promise<void>;
  dispose(): void;
}

// Play order and neighbours. Pure, so both adapters and the handler agree on them.

export function effectiveOrder(
  length: number,
  shuffleEnabled: boolean,
  shuffleIndices: readonly number[],
): readonly number[] {
  if (shuffleEnabled && shuffleIndices.length === length) return shuffleIndices;
  return Array.from({ length }, (_, i) => i);
}

export function nextIndex(
  current: number | null,
  order: readonly number[],
  loopMode: LoopMode,
): number | null {
  return neighbour(current, order, loopMode, 1);
}

export function previousIndex(
  current: number | null,
  order: readonly number[],
  loopMode: LoopMode,
): number | null {
  return neighbour(current, order, loopMode, -1);
}

function neighbour(
  current: number | null,
  order: readonly number[],
  loopMode: LoopMode,
  step: 1 | -1,
): number | null {
  if (current === null) return null;
  const at = order.indexOf(current);
  if (at < 0) return null;
  if (loopMode === 'one') return current;
  const to = at + step;
  if (to >= 0 && to < order.length) return order[to] ?? null;
  if (loopMode === 'all') return order[(to + order.length) % order.length] ?? null;
  return null;
}

/** A random order of 0 … length−1; `first`, when given, leads. */
export function shuffledOrder(
  length: number,
  first: number | null,
  random: () => number,
): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** The shuffle order after `count` sources were inserted at `index`: new ones land at random places. */
export function shuffleAfterInsert(
  order: readonly number[],
  index: number,
  count: number,
  random: () => number,
): number[] {
  const next = order.map((i) => (i >= index ? i + count : i));
  for (let added = index; added < index + count; added++) {
    next.splice(Math.floor(random() * (next.length + 1)), 0, added);
  }
  return next;
}

export function shuffleAfterRemove(order: readonly number[], index: number): number[] {
  return order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
}
