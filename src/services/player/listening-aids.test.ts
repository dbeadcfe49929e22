/*
 * Tests resume positions, the repeat count and the sleep timer together on a real handler, with a
 * fake engine and a virtual clock, so minutes of playback pass without waiting. The rig wires them
 * to the same handler and engine, and the tests then move time forward and read the engine, the
 * aids' state and the stored preferences. Given native aids, the same rig shows that the timer and
 * the count are handed over, and that the state changes only on the native player's events.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { MediaEntry } from '../../platform/media-session';
import { MemoryPreferencesStore } from '../../platform/testing/memory-preferences-store';
import type { KeptPosition, NativeListeningAids } from '../../platform/native-aids';
import { RESUME_POSITIONS, ResumeStore } from '../resume-store';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import { RepeatCounter } from './repeat-count';
import { nextWriteAt, startResumePositions } from './resume-positions';
import { SleepTimer } from './sleep-timer';
import { FakeAudioEngine, settle } from './testing/fake-audio-engine';
import { VirtualClock } from './testing/virtual-clock';

/**
 * One minute per part keeps the sums short: the last tenth starts at 54 s, and the queue of three
 * lasts 3 minutes.
 */
const PART = 60_000;
const uri = (n: number) => `https://audio.test/part-${n}.mp3`;
const entry = (n: number): MediaEntry => ({
  id: uri(n),
  title: `Parte ${n}`,
  duration: PART,
  extras: { lawPartID: `id-${n}` },
});

/** The native player's aids as their plugin promises them: each call noted, events on demand. */
function nativeAids() {
  // Calls are kept as text in order, so one comparison checks the arguments, the sequence and the
  // absence of extra calls.
  const calls: string[] = [];
  const elapsed = new Subject<void>();
  const passes = new Subject<{ pass: number; count: number }>();
  let kept: KeptPosition[] = [];
  const aids: NativeListeningAids = {
    setSleepTimer: (deadline, fadeMs) => {
      calls.push(`timer ${JSON.stringify(deadline)} ${fadeMs}`);
      return Promise.resolve();
    },
    clearSleepTimer: () => Promise.resolve(void calls.push('clear')),
    setRepeatCount: (count) => Promise.resolve(void calls.push(`count ${count}`)),
    // Hands the positions over once: the list is emptied as it is taken, so a second call gets
    // nothing until a test calls keep again.
    takePositions: () => {
      const all = kept;
      kept = [];
      return Promise.resolve(all);
    },
    sleepTimerElapsed: elapsed,
    repeatPasses: passes,
  };
  return { aids, calls, elapsed, passes, keep: (positions: KeptPosition[]) => (kept = positions) };
}

async function rig(stored: Record<string, unknown> = {}, native?: NativeListeningAids) {
  // Engine, handler and aids share this one clock; with separate clocks, timers and playback would
  // drift apart.
  const clock = new VirtualClock();
  const media = Object.fromEntries([0, 1, 2].map((n) => [uri(n), PART]));
  const engine = new FakeAudioEngine({ clock, media });
  const handler = new AudioPlayerHandlerImpl({
    engine,
    scheduler: clock,
  });
  const preferences = new MemoryPreferencesStore(stored);
  const store = new ResumeStore(preferences);
  store.load();
  // A plain Subject has no initial value, so the aids hear nothing about visibility until a test
  // sends it.
  const visible = new Subject<boolean>();
  const studyClock = {
    now: () => clock.now(),
    after: (d: number, w: () => void) => clock.after(d, w),
  };
  // The store is loaded before this, the order startListeningAids also follows; the repeat counter
  // likewise comes before the sleep timer, as both can act at the end of the same part.
  startResumePositions({ handler, engine, store, clock: studyClock, pageVisible: visible, native });
  const repeat = new RepeatCounter(handler, engine, native);
  const timer = new SleepTimer({
    handler,
    engine,
    clock: studyClock,
    minuteMs: 60_000,
    pageVisible: visible,
    native,
  });
  await settle();
  // In small steps, so that what reacts on a later turn (a microtask) does so about on time.
  const advance = async (ms: number) => {
    // The last step takes only what is left: 250 ms runs as 100, 100 and 50.
    for (let left = ms; left > 0; left -= 100) await engine.advance(Math.min(100, left));
  };
  // Leaves the clock 50 ms on after play, which the sums in the tests below must include.
  const open = async (index: number) => {
    await handler.updateQueue([0, 1, 2].map(entry));
    await handler.skipToQueueItem(index);
    await handler.play();
    await engine.advance(50);
  };
  // Reads the saved JSON and not the store's memory, so a position counts only once it has really
  // been written.
  const stored_ = () =>
    new Map(JSON.parse(preferences.getString(RESUME_POSITIONS) ?? '[]') as [string, number][]);
  const at = () => ({
    part: handler.mediaItem.value?.extras?.['lawPartID'],
    seconds: Math.round(engine.position.value / 100) / 10,
    playing: engine.playing.value,
  });
  return {
    clock,
    engine,
    handler,
    preferences,
    visible,
    repeat,
    timer,
    open,
    stored: stored_,
    at,
    advance,
  };
}

describe('resume positions', () => {
  // With 60 s parts, 40 s goes back 3 s to 37 s, 4 s is under the 5 s minimum, and 55 s is past
  // the 54 s mark.
  it.each([
    ['left at 40 s starts at 37 s', 40_000, 37],
    ['left before 5 s starts from 0', 4_000, 0],
    ['left past 90 % starts from 0', 55_000, 0],
  ])('a part %s', async (_, left, expected) => {
    const r = await rig({ [RESUME_POSITIONS]: JSON.stringify([['id-1', left]]) });
    await r.open(1);
    expect(r.at()).toMatchObject({ part: 'id-1', seconds: expected });
  });

  it.each<[string, number, number, number | undefined, number | null]>([
    // what, position reached, place kept (0: the beginning), duration, next write from
    ['in its first seconds, nothing kept', 3_000, 0, 60_000, 8_000],
    ['5 s past the place kept', 20_000, 12_000, 60_000, 20_000],
    ['behind the place kept (a seek back)', 10_000, 12_000, 60_000, 10_000],
    ['in the middle, kept a little behind', 50_000, 45_000, 60_000, 53_000],
    ['close to its last tenth, kept a little behind', 52_000, 48_000, 60_000, 54_000],
    ['heard, and kept as heard', 58_000, 0, 60_000, null],
    ['a short part over and over', 2_000, 0, 8_500, null],
    ['a part without a duration', 20_000, 14_000, undefined, 22_000],
  ])('a part %s is written again from the right position', (_, position, kept, duration, next) => {
    // The kept place is where the part would start, 3 s behind the position written, so the next
    // write 5 s on falls at kept + 8 s: 45,000 gives 53,000. From 48,000 that would be 56,000, so
    // the 54,000 mark, 90 % of the duration, comes first. Null means a write would leave the start
    // at 0, as it already is.
    expect(nextWriteAt(position, kept, duration)).toBe(next);
  });

  it('are written every few seconds while playing, on pause, on a change of part and on page hide', async () => {
    const r = await rig();
    await r.open(0);
    // Where it would start again runs at most a few seconds behind: 5 s, from 8 s on.
    await r.advance(12_000);
    // A precision of -2 accepts a difference under 50 ms. About 12 s have played: the write at 8 s
    // is in, and the next is due at 13 s.
    expect(r.stored().get('id-0')).toBeCloseTo(8_000, -2);
    await r.advance(1000);
    r.visible.next(false);
    expect(r.stored().get('id-0')).toBeCloseTo(13_000, -2);
    await r.advance(1000);
    await r.handler.pause();
    await r.advance(10);
    expect(r.stored().get('id-0')).toBeCloseTo(14_000, -2);
    await r.handler.play();
    await r.advance(3000);
    await r.handler.skipToNext();
    await r.advance(50);
    expect(r.stored().get('id-0')).toBeCloseTo(17_000, -2);
    // The part ended: the next opening starts it from the beginning.
    await r.handler.skipToQueueItem(0);
    await r.advance(60_000);
    expect(r.stored().get('id-0')).toBe(PART);
  });

  it('leave a part that plays again by itself to its timer, and write where it is left', async () => {
    const r = await rig();
    await r.open(0);
    await r.handler.setRepeatMode('one');
    await r.advance(2_000);
    await r.handler.pause();
    await r.advance(10);
    await r.handler.play();
    // Timed writes at 8, 13, ... 53 s, then at 58 s the part counts as heard; it starts again
    // at 60 s, and its first seconds change nothing of where it would start.
    await r.advance(57_500);
    expect(r.stored().get('id-0')).toBeCloseTo(58_000, -2);
    await r.advance(1_000);
    // About 2 s before the pause, 57.5 s after it and 1 s more make 60.5 s, so the second pass is
    // half a second in.
    expect(r.at()).toMatchObject({ part: 'id-0', seconds: 0.5 });
    await r.advance(2_000);
    expect(r.stored().get('id-0')).toBeCloseTo(58_000, -2);
    await r.handler.setRepeatMode('none');
    await r.handler.skipToNext();
    await r.advance(50);
    expect(r.stored().get('id-0')).toBeCloseTo(2_500, -2);
  });

  it('never write over a part that a queue replacement only passes', async () => {
    const r = await rig({ [RESUME_POSITIONS]: JSON.stringify([['id-0', 30_000]]) });
    await r.open(2);
    await r.advance(6000);
    // Opening again replaces the queue before it skips to the chosen item, so id-0 can be current
    // for a moment without being listened to.
    await r.open(1);
    expect(r.stored().get('id-0')).toBe(30_000);
  });
});

describe('the repeat count', () => {
  it('plays a part three times, shows the pass, then moves on', async () => {
    const r = await rig();
    r.repeat.setCount(3);
    await r.open(0);
    const passes: number[] = [];
    r.repeat.state.subscribe((state) => passes.push(state.pass));
    await r.advance(PART + 500);
    expect(r.at()).toMatchObject({ part: 'id-0', playing: true });
    await r.advance(PART + 500);
    expect(r.at()).toMatchObject({ part: 'id-0', playing: true });
    await r.advance(PART + 500);
    expect(r.at()).toMatchObject({ part: 'id-1', playing: true });
    // The first 1 is the current state, delivered on subscribing; the last 1 is the reset when
    // id-1 begins.
    expect(passes).toEqual([1, 2, 3, 1]);
  });

  it('repeats the last part too, and leaves repeat one endless', async () => {
    const r = await rig();
    r.repeat.setCount(2);
    await r.open(2);
    await r.advance(PART + 500);
    expect(r.at()).toMatchObject({ part: 'id-2', playing: true });
    expect(r.repeat.state.value.pass).toBe(2);
    await r.advance(PART + 500);
    expect(r.at().playing).toBe(false);

    await r.handler.setRepeatMode('one');
    await r.open(1);
    // The count is still 2 here, so three full rounds on the same part show that repeat one is not
    // cut short by it.
    for (let n = 0; n < 3; n++) await r.advance(PART + 500);
    expect(r.at()).toMatchObject({ part: 'id-1', playing: true });
    expect(r.repeat.state.value.pass).toBe(1);
  });
});

describe('the sleep timer', () => {
  it('fades the last 10 s of its minutes out, pauses without stopping, and restores the volume', async () => {
    const r = await rig();
    // The queue lasts only 3 minutes, so it must loop for playback to reach the 5 minute deadline.
    await r.handler.setRepeatMode('all');
    await r.open(0);
    r.timer.set(5);
    const volumes: number[] = [];
    // The volume is back at 1 after the pause, so only the recorded values can show how far the
    // fade went down.
    r.engine.volume.subscribe((volume) => volumes.push(volume));
    await r.advance(5 * 60_000 - 5000);
    // Halfway through the 10 s fade, 5 s before the deadline, the volume is at half.
    expect(r.engine.volume.value).toBeCloseTo(0.5, 1);
    expect(r.timer.remaining()).toBe(5000);
    await r.advance(5100);
    expect(r.at().playing).toBe(false);
    expect(r.handler.queue.value).toHaveLength(3);
    expect(r.engine.processingState.value).toBe('ready');
    expect(Math.min(...volumes)).toBeLessThan(0.05);
    expect(r.engine.volume.value).toBe(1);
    expect(r.timer.state.value.kind).toBe('off');
  });

  it('with "Fim do recorte" pauses where the part ends, at the next part', async () => {
    const r = await rig();
    await r.open(0);
    await r.advance(20_000);
    r.timer.set('endOfPart');
    // Brings the part to about 55 s, 5 s before its end and so again halfway through the fade.
    await r.advance(35_000);
    expect(r.engine.volume.value).toBeCloseTo(0.5, 1);
    await r.advance(5100);
    expect(r.at()).toMatchObject({ part: 'id-1', playing: false });
    expect(r.at().seconds).toBeLessThan(0.3);
    expect(r.engine.volume.value).toBe(1);
  });

  it('with "Fim do recorte" on repeat one pauses where the part ends, at its start', async () => {
    const r = await rig();
    await r.handler.setRepeatMode('one');
    await r.open(0);
    await r.advance(20_000);
    r.timer.set('endOfPart');
    // The part must end through the engine to stop there: it does not loop by itself meanwhile.
    expect(r.engine.state.value.partEndHeld).toBe(true);
    await r.advance(40_100);
    expect(r.at()).toMatchObject({ part: 'id-0', playing: false, seconds: 0 });
    expect(r.timer.state.value.kind).toBe('off');
    expect(r.engine.state.value.partEndHeld).toBe(false);
    await r.handler.play();
    // With the timer off, the part must loop under repeat one again, which shows that the hold on
    // its end was released.
    await r.advance(PART + 500);
    expect(r.at()).toMatchObject({ part: 'id-0', playing: true });
  });

  it('is cancelled with the volume back at once', async () => {
    const r = await rig();
    await r.handler.setRepeatMode('all');
    await r.open(0);
    r.timer.set(5);
    // Stops 3 s before the deadline, inside the fade, so the cancel has a lowered volume to
    // restore; the 10 s that follow pass the old deadline.
    await r.advance(5 * 60_000 - 3000);
    r.timer.cancel();
    expect(r.engine.volume.value).toBe(1);
    await r.advance(10_000);
    expect(r.at().playing).toBe(true);
  });
});

describe('on the phones', () => {
  it('hand the timer and the count to the native player, and show what it reports', async () => {
    const native = nativeAids();
    const r = await rig({}, native.aids);
    await r.handler.setRepeatMode('all');
    await r.open(0);
    r.timer.set(5);
    r.repeat.setCount(3);
    // The native side fades and pauses: nothing here does it twice.
    await r.advance(5 * 60_000 + 1000);
    expect(r.at().playing).toBe(true);
    expect(r.engine.volume.value).toBe(1);
    expect(r.timer.state.value.kind).toBe('minutes');
    // Only this event turns the timer off here; the deadline passed a second ago and the state
    // still read minutes.
    native.elapsed.next();
    expect(r.timer.state.value.kind).toBe('off');
    native.passes.next({ pass: 2, count: 3 });
    expect(r.repeat.state.value).toEqual({ count: 3, pass: 2 });
    r.timer.set('endOfPart');
    r.timer.cancel();
    // The deadline is a point in time, not a length: set at 50 ms, 5 minutes end at 300,050. The
    // one clear comes from the cancel, so the elapsed event sends nothing back.
    expect(native.calls).toEqual([
      `timer {"atMs":${5 * 60_000 + 50}} 10000`,
      'count 3',
      'timer {"endOfItem":true} 10000',
      'clear',
    ]);
  });

  it('take over the positions the native player kept while the app was halted', async () => {
    const native = nativeAids();
    const r = await rig({}, native.aids);
    await r.open(0);
    // The native player knows items by their address. The first matches a queue entry and is
    // stored under its part id, id-1; the second matches none and keeps its own id.
    native.keep([
      { id: uri(1), ms: 20_000 },
      { id: 'https://elsewhere.test/x.mp3', ms: 7000 },
    ]);
    r.visible.next(true);
    // Positions arrive through a promise, so the store changes only after pending work has run.
    await settle();
    expect(r.stored().get('id-1')).toBe(20_000);
    expect(r.stored().get('https://elsewhere.test/x.mp3')).toBe(7000);
  });
});
