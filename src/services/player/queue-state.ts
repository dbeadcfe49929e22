import type { LoopMode } from '../../platform/audio-engine';
import type { MediaEntry, RepeatMode } from '../../platform/media-session';
import { queueIndexOf, type PlayerState } from './player-state';

const REPEAT_OF_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** What the transport buttons need to know about the queue. */
export class QueueState {
  constructor(
    readonly queue: readonly MediaEntry[],
    readonly queueIndex: number | null,
    /** The shuffle order while shuffle is on; null otherwise. */
    readonly shuffleIndices: readonly number[] | null,
    readonly repeatMode: RepeatMode,
  ) {}

  /** The queue of a player state; the repeat mode is the engine's loop. */
  static of({ engine, queue }: PlayerState): QueueState {
    return new QueueState(
      queue,
      queueIndexOf(engine),
      engine.shuffleModeEnabled ? engine.shuffleIndices : null,
      REPEAT_OF_LOOP[engine.loopMode],
    );
  }

  get hasNext(): boolean {
    return this.repeatMode !== 'none' || (this.queueIndex ?? 0) + 1 < this.queue.length;
  }

  get hasPrevious(): boolean {
    return this.repeatMode !== 'none' || (this.queueIndex ?? 0) >= 1;
  }
}

/** The repeat mode the engine's loop stands for. */
export function repeatModeOf({ engine }: PlayerState): RepeatMode {
  return REPEAT_OF_LOOP[engine.loopMode];
}
