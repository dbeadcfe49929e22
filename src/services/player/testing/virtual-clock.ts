import { VirtualTimeScheduler } from 'rxjs';

/**
 * A scheduler whose time moves only when told to. RxJS operators given it (debounce, timers)
 * and the test engine's media run on the same time line, in order.
 */
export class VirtualClock extends VirtualTimeScheduler {
  /** Runs everything due within the next `milliseconds`, each at its own time. */
  advance(milliseconds: number): void {
    const target = this.frame + milliseconds;
    this.maxFrames = target;
    try {
      this.flush();
    } finally {
      this.frame = target;
      this.maxFrames = Infinity;
    }
  }

  /** Calls `work` after `delay`; the result cancels it. */
  after(delay: number, work: () => void): () => void {
    const action = this.schedule(work, delay);
    return () => action.unsubscribe();
  }
}
