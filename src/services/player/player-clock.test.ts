/*
 * Checks the listened moments and the player clock derived from the handler's state, on virtual
 * time. `playing()` loads a queue without starting it and subscribes `listenedMoments`, so `marks`
 * collects the time and `marked` the part id of each emission. Tests then work the handler,
 * advance the engine and read those lists, or subscribe to the state themselves. Tables cover the
 * mark's second and the part id as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { MediaEntry } from '../../platform/media-session';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import { distinctUntilChanged, map } from 'rxjs';
import { partIdOf } from './law-part-id';
import { clockOf, listenedMarkSecond, listenedMoments, sameClock } from './player-clock';
import { FakeAudioEngine, settle } from './testing/fake-audio-engine';
import { VirtualClock } from './testing/virtual-clock';

const uri = (n: number) => `https://audio.test/part-${n}.mp3`;
/**
 * `lawPartID` in the extras is where `partIdOf` finds the id; without it a part would never be
 * marked.
 */
const entry = (n: number, duration: number): MediaEntry => ({
  id: uri(n),
  title: `Parte ${n}`,
  duration,
  extras: { html: '', lawPartID: `id-${n}` },
});

/** A real handler on the test engine; the audio runs `audioLength` whatever the nominal duration. */
async function playing(
  durations: readonly number[],
  audioLength: number | readonly number[] = 200_000,
) {
  const clock = new VirtualClock();
  // A single number applies to each part; in a list, a part with no length given gets 0.
  const lengthOf = (n: number) =>
    typeof audioLength === 'number' ? audioLength : (audioLength[n] ?? 0);
  const media = Object.fromEntries(durations.map((_, n) => [uri(n), lengthOf(n)]));
  const engine = new FakeAudioEngine({ clock, media, seed: 1 });
  const handler = new AudioPlayerHandlerImpl({
    engine,
    scheduler: clock,
  });
  await settle();
  await handler.updateQueue(durations.map((duration, n) => entry(n, duration)));
  await engine.advance(50);
  const marks: number[] = [];
  const marked: string[] = [];
  listenedMoments(handler.state, clock).subscribe((id) => {
    marks.push(clock.now());
    marked.push(id);
  });
  // Taken after loading, so a mark minus `start` is close to the time played when a test calls
  // play at once.
  const start = clock.now();
  return { clock, engine, handler, marks, marked, start };
}

describe('listened moments', () => {
  // Whole seconds are taken first, then nine tenths rounded up, and at least 1. For 59_000 that is
  // 0.9 × 59 = 53.1, so 54; 999 truncates to 0 seconds and gets the minimum of 1.
  it.each([
    // nominal duration (ms), first second that counts
    [100_000, 90],
    [59_000, 54],
    [9_000, 9],
    [0, 1],
    [999, 1],
  ])('a part of %i ms counts from second %i', (duration, second) => {
    expect(listenedMarkSecond(duration)).toBe(second);
  });

  it('fires once at 90 s of a 100 s part, not at 89, from one timer', async () => {
    const { handler, engine, marks, start, clock } = await playing([100_000]);
    handler.play();
    await engine.advance(89_500);
    expect(marks).toEqual([]);
    await engine.advance(1_000);
    expect(marks).toHaveLength(1);
    const at = marks[0]! - start;
    expect(at).toBeGreaterThanOrEqual(90_000);
    // The timer is due 5 ms past the mark; the rest of the 300 ms allows for playback starting a
    // little after `start`.
    expect(at).toBeLessThan(90_300);
    // Playing on past the mark schedules nothing more; a pause is an event, so it checks again.
    const pending = clock.actions.length;
    await engine.advance(3_000);
    // The count may fall as the engine's own actions run out, so only growth counts as a new
    // timer.
    expect([marks.length, clock.actions.length <= pending]).toEqual([1, true]);
    handler.pause();
    await engine.advance(50);
    // The same part is emitted again, so whoever consumes the stream has to accept repeated ids.
    expect(marks).toHaveLength(2);
  });

  it('counts the speed: at 2x a 100 s part is marked 45 s after the start', async () => {
    const { handler, engine, marks, start } = await playing([100_000]);
    await handler.setSpeed(2);
    handler.play();
    // The wait is divided by the speed: 90_000 / 2 plus 5 ms is 45_005, so nothing at 44 s and one
    // mark by 46 s.
    await engine.advance(44_000);
    expect(marks).toEqual([]);
    await engine.advance(2_000);
    expect(marks).toHaveLength(1);
    expect(marks[0]! - start).toBeLessThan(46_000);
  });

  it('marks at once on a seek into the last tenth, and never at position 0', async () => {
    const { handler, engine, marks } = await playing([0, 100_000]);
    // A zero duration counts from the first second, not before.
    handler.play();
    // The mark for a zero duration is second 1, so the timer is due at about 1_005 ms, between
    // this check and the next at 1_100.
    await engine.advance(900);
    expect(marks).toEqual([]);
    await engine.advance(200);
    expect(marks).toHaveLength(1);
    await handler.skipToNext();
    await engine.advance(50);
    // With playback paused no timer can run, so a new mark after the seek comes from the seek's
    // own event.
    handler.pause();
    await engine.advance(50);
    const before = marks.length;
    await handler.seek(95_000);
    await engine.advance(50);
    // Compared with `before` and not with a fixed number, since each differing event past the mark
    // emits again.
    expect(marks.length).toBeGreaterThan(before);
  });

  it('a part that runs into a shorter next one marks only itself', async () => {
    // 40 s into 37 s: the ended part's position is past 90 % of the next part's duration.
    const { handler, engine, marked } = await playing([40_000, 37_000], [40_000, 37_000]);
    handler.play();
    await engine.advance(39_000);
    // The 40 s part is marked from second 36. A set is compared because later events may repeat
    // the id.
    expect(new Set(marked)).toEqual(new Set(['id-0']));
    await engine.advance(2_000);
    expect(handler.mediaItem.value?.extras?.['lawPartID']).toBe('id-1');
    await engine.advance(20_000);
    // The second part is about 21 s in, short of its mark at second 34 (0.9 × 37 = 33.3, rounded
    // up). The old position of 40 s would have passed that mark, so the position and entry must
    // change together.
    expect(new Set(marked)).toEqual(new Set(['id-0']));
    await engine.advance(14_000);
    expect(new Set(marked)).toEqual(new Set(['id-0', 'id-1']));
  });

  it('waits for no mark of a part already listened, and still names it on events past it', async () => {
    const { handler, engine, marks, clock } = await playing([100_000]);
    const again: string[] = [];
    // A second subscription on the same state, which treats the part as listened while the one
    // from `playing()` does not, so both can be compared.
    listenedMoments(handler.state, clock, (id) => id === 'id-0').subscribe((id) => again.push(id));
    handler.play();
    await engine.advance(91_000);
    // At 91 s the first subscription's timer has fired; the second never set one.
    expect([marks.length, again]).toEqual([1, []]);
    await handler.seek(95_000);
    await engine.advance(50);
    // The mark is checked before `isListened` is asked, so an event past it emits the id even for
    // a listened part.
    expect(again).toContain('id-0');
  });

  it('a paused part short of the mark runs no timer', async () => {
    const { handler, engine, marks, clock } = await playing([100_000]);
    await handler.seek(80_000);
    await engine.advance(50);
    const pending = clock.actions.length;
    await engine.advance(60_000);
    // At 80 s the part is 10 s short of its mark. A minute passes without a mark or an added
    // action, because a timer is set only while the clock is running.
    expect([marks, clock.actions.length <= pending]).toEqual([[], true]);
    expect(handler.playbackState.value.playing).toBe(false);
  });
});

describe('player clock', () => {
  it('changes on playback events only, with the position of the moment', async () => {
    const { handler, engine, clock } = await playing([100_000]);
    const seen: Array<[number, boolean]> = [];
    handler.state
      .pipe(
        map((state) => clockOf(state, clock.now())),
        distinctUntilChanged(sameClock),
      )
      .subscribe((value) => seen.push([value.position, value.running]));
    handler.play();
    await engine.advance(10_000);
    const whilePlaying = seen.length;
    await engine.advance(10_000);
    // `sameClock` leaves out `position`, so ten more seconds of steady playback bring no new
    // value.
    expect(seen.length).toBe(whilePlaying);
    handler.pause();
    await engine.advance(50);
    const [position, running] = seen.at(-1)!;
    expect(running).toBe(false);
    // Two advances of 10 s and one of 50 ms give 20_050; the tolerance covers the delays of
    // starting and pausing.
    expect(Math.abs(position - 20_050)).toBeLessThan(300);
  });

  it('names the part once per part', async () => {
    const { handler, engine } = await playing([5_000, 5_000]);
    const ids: Array<string | null> = [];
    handler.state
      .pipe(
        map((state) => partIdOf(state.entry)),
        distinctUntilChanged(),
      )
      .subscribe((id) => ids.push(id));
    handler.play();
    // The audio lasts 200 s whatever the nominal 5 s, so the first part is still current here and
    // the change comes from the skip.
    await engine.advance(6_000);
    await handler.skipToQueueItem(1);
    await engine.advance(100);
    expect(ids).toEqual(['id-0', 'id-1']);
  });
});

describe('part id of an entry', () => {
  // Spreading `undefined` adds nothing, so the case without extras has no `extras` key at all.
  const withExtras = (extras?: Record<string, unknown>): MediaEntry => ({
    id: uri(0),
    title: 'Parte',
    ...(extras && { extras }),
  });
  // An id that is empty or not text counts as none, and for a null id `listenedMoments` emits
  // nothing.
  it.each<[string, MediaEntry | null, string | null]>([
    ['a text id', withExtras({ lawPartID: 'abc' }), 'abc'],
    ['an empty id', withExtras({ lawPartID: '' }), null],
    ['no id', withExtras({ html: '<p></p>' }), null],
    ['no extras', withExtras(), null],
    ['an id that is not text', withExtras({ lawPartID: 7 }), null],
    ['no entry', null, null],
  ])('%s', (_, entry, id) => {
    expect(partIdOf(entry)).toBe(id);
  });
});
