/*
 * Hides the engine's static methods so that the `typeof` checks in `anySignal` and `timeoutSignal`
 * fail and their hand-made branches run, then checks which reason each signal ends with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anySignal, timeoutSignal } from './abort-signals';

// The stand-ins, as an engine without AbortSignal.any and AbortSignal.timeout runs them.
describe('abort signals without the engine’s own', () => {
  afterEach(() => vi.unstubAllGlobals());

  function withoutStatics(): void {
    // The undefined members sit on a subclass and shadow the inherited ones, so the engine's class
    // is left unchanged and `AbortSignal.abort` still works through inheritance.
    class Plain extends AbortSignal {}
    Object.defineProperty(Plain, 'any', { value: undefined });
    Object.defineProperty(Plain, 'timeout', { value: undefined });
    vi.stubGlobal('AbortSignal', Plain);
  }

  it('follows whichever signal aborts first, with its reason, and one already aborted at once', () => {
    withoutStatics();
    const first = new AbortController();
    const second = new AbortController();
    const joined = anySignal([first.signal, second.signal]);
    expect(joined.aborted).toBe(false);
    second.abort('second');
    // A second abort is ignored: a signal keeps its first reason.
    first.abort('first');
    expect(joined.reason).toBe('second');
    expect(anySignal([AbortSignal.abort('done')]).reason).toBe('done');
  });

  it('times out with a TimeoutError', () => {
    withoutStatics();
    vi.useFakeTimers();
    try {
      const signal = timeoutSignal(1000);
      vi.advanceTimersByTime(999);
      expect(signal.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect((signal.reason as DOMException).name).toBe('TimeoutError');
    } finally {
      // Restored even when an expectation throws, or later tests would run on stopped timers.
      vi.useRealTimers();
    }
  });
});
