import type { MediaEntry, RepeatMode } from '../../platform/media-session';

/** What the transport buttons need to know about the queue. */
export class QueueState {
  static readonly empty = new QueueState([], 0, [], 'none');

  constructor(
    readonly queue: readonly MediaEntry[],
    readonly queueIndex: number | null,
    /** The shuffle order while shuffle mode is all; null otherwise. */
    readonly shuffleIndices: readonly number[] | null,
    readonly repeatMode: RepeatMode,
  ) {}

  get hasNext(): boolean {
    return this.repeatMode !== 'none' || (this.queueIndex ?? 0) + 1 < this.queue.length;
  }

  get hasPrevious(): boolean {
    return this.repeatMode !== 'none' || (this.queueIndex ?? 0) >= 1;
  }
}
