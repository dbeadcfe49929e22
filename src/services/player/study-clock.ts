/** Wall time and timers, so that the timers of the listening aids run on a test's clock. */
export interface StudyClock {
  now(): number;
  /** Calls `work` after `delay` ms; the result cancels it. */
  after(delay: number, work: () => void): () => void;
}

export const wallClock: StudyClock = {
  now: () => Date.now(),
  after: (delay, work) => {
    const id = setTimeout(work, delay);
    return () => clearTimeout(id);
  },
};
