/*
 * Drives `whileShown` with a virtual clock, counting the clock's pending actions to prove that
 * hiding a view also stops its timer.
 */
import { BehaviorSubject, interval } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { VirtualClock } from './testing/virtual-clock';
import { whileShown } from './while-shown';

describe('whileShown', () => {
  it('listens only while shown, so a covered view runs no timer', () => {
    const clock = new VirtualClock();
    const shown = new BehaviorSubject(false);
    const seen: number[] = [];
    whileShown(interval(100, clock), shown).subscribe((tick) => seen.push(tick));
    clock.advance(1000);
    expect([seen, clock.actions.length]).toEqual([[], 0]);
    shown.next(true);
    clock.advance(300);
    expect(seen).toEqual([0, 1, 2]);
    shown.next(false);
    expect(clock.actions.length).toBe(0);
    shown.next(true);
    clock.advance(100);
    // Showing the view again subscribes anew, so the interval restarts at 0 instead of going on
    // with 3.
    expect(seen).toEqual([0, 1, 2, 0]);
  });
});
