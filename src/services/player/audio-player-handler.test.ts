/*
 * Runs the audio handler against a fake engine on virtual time, so minutes of playback pass
 * without real waiting. A test builds its rig with `setup` or `queued`, sends commands to the
 * handler, moves time with `advance`, then compares what the handler publishes with what the
 * engine holds. The handler attaches its source list asynchronously after construction, so a rig
 * has to settle before the queue can show up. Positions in the queue and source indices differ
 * under shuffle, and many checks translate between the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { map, type Observable } from 'rxjs';
import type { LoopMode } from '../../platform/audio-engine';
import type { MediaEntry, RepeatMode, ShuffleMode } from '../../platform/media-session';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import { QueueState } from './queue-state';
import { FakeAudioEngine, settle } from './testing/fake-audio-engine';
import { VirtualClock } from './testing/virtual-clock';

/**
 * Milliseconds. The fake media and the entries share this length, so the end of a part is the same
 * for the engine and for the clamping of relative seeks.
 */
const PART_LENGTH = 30_000;
/**
 * The address doubles as the entry id, because the handler builds each source from `new
 * URL(entry.id)`.
 */
const uri = (n: number) => `https://audio.test/part-${n}.mp3`;
/**
 * A second title gives an entry with an equal id but other content, which tells a comparison by id
 * from one by value.
 */
const entry = (n: number, title = `Parte ${n}`): MediaEntry => ({
  id: uri(n),
  title,
  album: 'Art. 1º',
  artist: 'Lei de teste',
  duration: PART_LENGTH,
  extras: { html: `<p>${n}</p>`, lawPartID: `id-${n}` },
});
/**
 * Part n sits at source index n in a fresh queue, so a list of indices becomes the expected ids
 * with `map(uri)`.
 */
const entries = (count: number) => Array.from({ length: count }, (_, n) => entry(n));

const STALLS = 'https://audio.test/stalls.mp3';
/**
 * Data is held back from 15,000 ms on, until a test calls `releaseData`.
 */
const HELD = 'https://audio.test/held.mp3';

/**
 * Returns before the handler has finished starting: the constructor launches `_init` without
 * waiting, so callers settle first.
 */
function setup(options: { failingSession?: boolean; requireGesture?: boolean } = {}) {
  const clock = new VirtualClock();
  // Parts 0 to 7 exist. An address outside this table is how a test gets a part that cannot be
  // loaded.
  const media = {
    ...Object.fromEntries(Array.from({ length: 8 }, (_, n) => [uri(n), PART_LENGTH])),
    [STALLS]: { duration: PART_LENGTH, stalls: true },
    [HELD]: { duration: PART_LENGTH, heldFrom: PART_LENGTH / 2 },
  };
  // The fixed seed keeps runs repeatable. Tests that expect a shuffled order to differ from the
  // list order depend on it, so another seed may break them.
  const engine = new FakeAudioEngine({
    clock,
    media,
    seed: 7,
    requireGesture: options.requireGesture,
  });
  // The handler shares the engine's clock, so the speed debounce, the held seeking and the update
  // times all move with `advance`. With no audio session given, the handler falls back to one that
  // accepts any configuration.
  const handler = new AudioPlayerHandlerImpl({
    engine,
    scheduler: clock,
    audioSession: options.failingSession
      ? { instance: () => Promise.reject(new Error('no session')) }
      : undefined,
  });
  return { clock, engine, handler, advance: (ms: number) => engine.advance(ms) };
}

/**
 * Settling comes first so that the source list is on the engine before it is filled. The 50 ms
 * afterwards let the first part load. A count of 0 gives a started handler whose queue the test
 * fills itself.
 */
async function queued(count: number, options: Parameters<typeof setup>[0] = {}) {
  const rig = setup(options);
  await settle();
  await rig.handler.updateQueue(entries(count));
  await rig.advance(50);
  return rig;
}

/**
 * The handler's streams replay their current value on subscription, so the first recorded value is
 * the state before the action under test.
 */
function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

const ids = (list: readonly MediaEntry[]) => list.map((item) => item.id);

describe('queue and current entry', () => {
  it.each<[ShuffleMode, boolean]>([
    ['none', false],
    ['all', true],
  ])('with shuffle %s the queue lists the entries in play order', async (mode, shuffled) => {
    const { handler, engine, advance } = await queued(4);
    // Skipping comes before shuffling, so position 1 still means source 1, which must stay current
    // when the order changes.
    await handler.skipToQueueItem(1);
    await handler.setShuffleMode(mode);
    await advance(50);
    const order = shuffled ? engine.shuffleIndices.value : [0, 1, 2, 3];
    expect(ids(handler.queue.value)).toEqual(order.map(uri));
    // Without this, a shuffle that left the order alone would pass unnoticed.
    if (shuffled) expect(order).not.toEqual([0, 1, 2, 3]);
    // `queueIndex` counts in play order while the engine's `currentIndex` counts in list order;
    // both have to lead to the same entry.
    const position = handler.playbackState.value.queueIndex!;
    expect(handler.queue.value[position]?.id).toBe(uri(engine.currentIndex.value!));
    expect(handler.mediaItem.value?.id).toBe(uri(1));
  });

  it('publishes no queue while the shuffle order does not fit the list', async () => {
    const { handler } = await queued(3);
    await handler.setShuffleMode('all');
    await settle();
    const published = record(handler.queue);
    await handler.addQueueItem(entry(3));
    await settle();
    // The list grows before the order does; the mix of the two is never published.
    expect(published.map((queue) => queue.length)).toEqual([3, 4]);
    // The ids are sorted because the place of the added part in the shuffled order does not matter
    // here. The copy keeps the published list from being sorted in place.
    expect([...ids(published[1]!)].sort()).toEqual([0, 1, 2, 3].map(uri));
  });

  it('does not publish the current entry again for an equal id', async () => {
    const { handler, advance } = await queued(3);
    const current = handler.mediaItem.value;
    expect(current?.id).toBe(uri(0));
    const published = record(handler.mediaItem);
    // Replacing the queue clears it and then adds the new list. Neither the empty moment nor the
    // changed title may reach `mediaItem`, since the current id stays the same.
    await handler.updateQueue([entry(0, 'Outro título'), entry(5)]);
    await advance(50);
    expect(published).toEqual([current]);
    expect(ids(handler.queue.value)).toEqual([uri(0), uri(5)]);
  });

  it('names no wrong part while a source is inserted or removed before the current one', async () => {
    const { handler, advance } = await queued(3);
    await handler.skipToQueueItem(2);
    await handler.play();
    await advance(1000);
    const published = record(handler.mediaItem);
    await handler.insertQueueItem(0, entry(6));
    await advance(10);
    await handler.removeQueueItem(entry(0));
    await advance(10);
    expect(ids(published as MediaEntry[])).toEqual([uri(2)]);
    // The queue goes from 0, 1, 2 to 6, 0, 1, 2 and then to 6, 1, 2, so the playing part moves
    // from index 2 to 3 and back to 2.
    expect(handler.playbackState.value.queueIndex).toBe(2);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('turns a file address into a file source and keeps each entry with its source', async () => {
    const { handler, engine } = await queued(0);
    await handler.updateQueue([{ id: 'file:///data/files/abc.mp3', title: 'Salva' }, entry(1)]);
    expect(engine.sequence.value.map((source) => source.uri.href)).toEqual([
      'file:///data/files/abc.mp3',
      uri(1),
    ]);
    await settle();
    // A source is built from the address alone. The titles come back through the handler's map
    // from source to entry.
    expect(handler.queue.value.map((item) => item.title)).toEqual(['Salva', 'Parte 1']);
  });

  // An entry that is not queued is looked up as index -1, which the source list refuses. With
  // three parts queued, 4 lies beyond the append position 3.
  it.each([
    [
      'removing an entry that is not queued',
      (h: AudioPlayerHandlerImpl) => h.removeQueueItem(entry(7)),
    ],
    ['inserting past the end', (h: AudioPlayerHandlerImpl) => h.insertQueueItem(4, entry(7))],
    ['inserting before the start', (h: AudioPlayerHandlerImpl) => h.insertQueueItem(-1, entry(7))],
  ])('%s fails with a range error and changes nothing', async (_, change) => {
    const { handler } = await queued(3);
    await expect(change(handler)).rejects.toThrow(RangeError);
    await settle();
    expect(ids(handler.queue.value)).toEqual([0, 1, 2].map(uri));
  });

  it('fails to queue a missing list after emptying the queue', async () => {
    const { handler } = await queued(3);
    await expect(handler.updateQueue(undefined)).rejects.toThrow(TypeError);
    await settle();
    expect(handler.queue.value).toEqual([]);
    // Emptying the queue does not clear the current entry: the last one stays published.
    expect(handler.mediaItem.value?.id).toBe(uri(0));
  });

  it('loads nothing when the audio session cannot be set up, says why and logs it', async () => {
    // The spy has to be in place before the handler is built, because the constructor starts the
    // session set-up that fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { handler, engine } = setup({ failingSession: true });
    await settle();
    expect(logged).toHaveBeenCalledWith('Playback:', new Error('no session'));
    logged.mockRestore();
    // The call still resolves, as the source list takes the entries. The failed start never
    // attached that list or subscribed to the engine, so nothing of it is published.
    await handler.updateQueue(entries(2));
    await settle();
    expect(handler.queue.value).toEqual([]);
    expect(handler.playbackState.value).toMatchObject({
      controls: [],
      playing: false,
      error: { code: 'handler', message: 'no session' },
    });
    expect(engine.sequence.value).toEqual([]);
  });
});

describe('queue positions', () => {
  it('getQueueIndex reads the play order from the engine, not from its third argument', async () => {
    const { handler, engine } = await queued(4);
    await handler.skipToQueueItem(2);
    await handler.setShuffleMode('all');
    const order = engine.effectiveIndices;
    // Shuffling puts the current source first, so source 2 leads the order.
    expect(order[0]).toBe(2);
    // Looking in the third argument would give `order[3]` itself instead of its place in the play
    // order.
    expect(handler.getQueueIndex(order[3]!, true, [0, 1, 2, 3])).toBe(3);
    // With shuffle off the index passes through unchanged; a lookup in the given order would give
    // 2.
    expect(handler.getQueueIndex(1, false, [2, 0, 1])).toBe(1);
  });

  it('skipToQueueItem(2) under shuffle goes to the third entry of the shuffled queue', async () => {
    const { handler, engine, advance } = await queued(5);
    await handler.setShuffleMode('all');
    await handler.skipToQueueItem(2);
    await advance(50);
    expect(engine.currentIndex.value).toBe(engine.shuffleIndices.value[2]);
    // Guards against an order in which position 2 and source 2 coincide, where the check above
    // would prove nothing.
    expect(engine.currentIndex.value).not.toBe(2);
    expect(handler.playbackState.value.queueIndex).toBe(2);
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
  });

  // 5 is the first index past a queue of five. Starting from part 3 makes a jump to either end
  // visible.
  it.each([5, -1, 7])('skipToQueueItem(%d) on a queue of five does nothing', async (index) => {
    const { handler, engine, advance } = await queued(5);
    await handler.skipToQueueItem(3);
    await advance(50);
    await handler.skipToQueueItem(index);
    await advance(50);
    expect(engine.currentIndex.value).toBe(3);
    expect(handler.playbackState.value.queueIndex).toBe(3);
  });
});

describe('queue state', () => {
  it('follows the queue, the position and the repeat mode, and carries the order only under shuffle', async () => {
    const { handler, engine, advance } = await queued(3);
    const states = record(handler.state.pipe(map((state) => QueueState.of(state))));
    await handler.skipToQueueItem(2);
    await advance(50);
    expect(states.at(-1)).toMatchObject({
      queueIndex: 2,
      shuffleIndices: null,
      repeatMode: 'none',
    });
    // Index 2 is the last of three, so without repeat there is a previous part but no next one.
    expect([states.at(-1)!.hasNext, states.at(-1)!.hasPrevious]).toEqual([false, true]);
    await handler.setRepeatMode('all');
    expect(states.at(-1)!.hasNext).toBe(true);
    await handler.setShuffleMode('all');
    // Adding under shuffle is the moment when list and order could differ in length, which the
    // loop below looks for in every recorded state.
    await handler.addQueueItem(entry(3));
    await advance(50);
    expect(states.at(-1)!.shuffleIndices).toBe(engine.shuffleIndices.value);
    for (const state of states) {
      if (state.shuffleIndices) expect(state.shuffleIndices).toHaveLength(state.queue.length);
    }
  });
});

describe('published playback state', () => {
  it.each([
    ['paused', false, ['Previous', 'Play', 'Stop', 'Next']],
    ['playing', true, ['Previous', 'Pause', 'Stop', 'Next']],
  ])('while %s the controls and the compact ones follow', async (_, playing, labels) => {
    const { handler, advance } = await queued(2);
    if (playing) await handler.play();
    await advance(100);
    const state = handler.playbackState.value;
    expect(state.controls.map((control) => control.label)).toEqual(labels);
    // Previous, play or pause, and next. Stop, at index 2, is left out of the compact view.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state.controls[1]?.action).toBe(playing ? 'pause' : 'play');
    expect([...state.systemActions].sort()).toEqual(['seek', 'seekBackward', 'seekForward']);
    expect(state).toMatchObject({ processingState: 'ready', playing, queueIndex: 0 });
  });

  it('follows the engine through play, seek and pause', async () => {
    const { handler, advance } = await queued(2);
    await handler.play();
    await advance(1000);
    await handler.seek(5000);
    expect(handler.playbackState.value).toMatchObject({ updatePosition: 5000, playing: true });
    await advance(500);
    await handler.pause();
    // 500 ms at normal speed after the seek to 5,000.
    expect(handler.playbackState.value).toMatchObject({ updatePosition: 5500, playing: false });
  });

  it('reports a part that cannot be loaded as idle and not playing', async () => {
    const { handler, advance } = await queued(0);
    await handler.updateQueue([{ id: 'https://audio.test/missing.mp3', title: 'Falta' }]);
    await handler.play();
    await advance(100);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  // The published mode is the one asked for, so `group` stays `group` although the engine loops
  // the whole queue for it.
  it.each<[RepeatMode, LoopMode]>([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ])('repeat mode %s is published and sets loop %s', async (mode, loop) => {
    const { handler, engine } = await queued(2);
    await handler.setRepeatMode(mode);
    expect(handler.playbackState.value.repeatMode).toBe(mode);
    expect(engine.loopMode.value).toBe(loop);
  });

  it('shuffle none keeps the last order but disables it', async () => {
    const { handler, engine, advance } = await queued(4);
    await handler.setShuffleMode('all');
    const order = engine.shuffleIndices.value;
    expect(engine.shuffleModeEnabled.value).toBe(true);
    await handler.setShuffleMode('none');
    await advance(10);
    expect(engine.shuffleModeEnabled.value).toBe(false);
    // The same array, not an equal one: turning shuffle off draws no new order.
    expect(engine.shuffleIndices.value).toBe(order);
    expect(handler.playbackState.value.shuffleMode).toBe('none');
    expect(ids(handler.queue.value)).toEqual([0, 1, 2, 3].map(uri));
  });

  it('publishes a speed change at once, counted from the position it was made at', async () => {
    const { handler, engine, clock, advance } = await queued(2);
    await handler.play();
    await advance(1000);
    // Recording starts after the debounce of the initial speed has run out, so that publication is
    // not in the list.
    const states = record(handler.playbackState);
    await handler.setSpeed(1.25);
    expect(handler.speed.value).toBe(1.25);
    await advance(100);
    await handler.setSpeed(1.5);
    expect(handler.speed.value).toBe(1.5);
    expect(engine.speed.value).toBe(1.5);
    // The lock screen extrapolates from the update position: it must be the one at the change.
    expect(handler.playbackState.value).toMatchObject({
      speed: 1.5,
      updatePosition: engine.position.value,
      updateTime: clock.now(),
    });
    // The second change restarted the 250 ms debounce, so 1.25 is dropped and 1.5 is published
    // once more exactly here.
    await advance(250);
    expect(handler.playbackState.value.speed).toBe(1.5);
    // The replayed value, one publication per change from the engine, and the debounced one.
    expect(states.map((state) => state.speed)).toEqual([1, 1.25, 1.5, 1.5]);
    await expect(handler.setSpeed(0)).rejects.toThrow(RangeError);
    expect(handler.speed.value).toBe(1.5);
  });
});

describe('faults reach the published state', () => {
  const only = (id: string): MediaEntry => ({ id, title: 'Parte', duration: PART_LENGTH });

  it('a stall while playing ends idle with the error, after the stall timeout', async () => {
    const { handler, advance } = await queued(0);
    await handler.updateQueue([only(STALLS)]);
    await handler.play();
    // Just short of the timeout the part still counts as loading; the next second brings the
    // fault.
    await advance(14_000);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'loading', error: null });
    await advance(1_000);
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      error: { code: 'stalled' },
    });
    expect(handler.playbackState.value.controls[1]?.action).toBe('play');
  });

  it('waiting, a pause, then data: buffering, then ready and paused', async () => {
    const { handler, engine, advance } = await queued(0);
    await handler.updateQueue([only(HELD)]);
    await handler.play();
    await advance(100);
    // 16,000 ms, which is 1,000 ms into the held data.
    await handler.seek(PART_LENGTH / 2 + 1000);
    await advance(10);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'buffering' });
    await handler.pause();
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'buffering',
      playing: false,
    });
    // Arriving data ends the buffering but must not undo the pause.
    engine.releaseData();
    await advance(10);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: false });
  });

  it('a pause by the platform is published as a pause', async () => {
    const { handler, engine, advance } = await queued(2);
    await handler.play();
    await advance(1000);
    // Goes past the handler's own `pause`, so the published state can learn of it only from the
    // engine.
    engine.pauseFromOutside();
    await advance(10);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: false });
    expect(handler.playbackState.value.controls[1]?.action).toBe('play');
    expect(handler.playbackState.value.updatePosition).toBe(engine.position.value);
  });

  it('a refused play is not playing with the reason; after a gesture play clears it', async () => {
    const { handler, engine, advance } = await queued(2, { requireGesture: true });
    // `play` resolves without waiting for the engine, so a refusal shows up in the state and not
    // as a rejection.
    await handler.play();
    await advance(10);
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'ready',
      playing: false,
      error: { code: 'not-allowed' },
    });
    engine.gesture();
    await handler.play();
    await advance(10);
    expect(handler.playbackState.value).toMatchObject({ playing: true, error: null });
    // A subscriber that comes later gets the latest snapshot, which must not carry the old error.
    const late: unknown[] = [];
    handler.playbackState.subscribe((state) => late.push(state.error)).unsubscribe();
    expect(late).toEqual([null]);
  });
});

describe('transport', () => {
  it('with repeat one, next and previous restart the current part', async () => {
    const { handler, engine, advance } = await queued(3);
    await handler.skipToQueueItem(1);
    await handler.setRepeatMode('one');
    await handler.play();
    await advance(2000);
    // The two methods are called detached from the handler, as a button would call them; they are
    // bound, so `this` still holds.
    for (const skip of [handler.skipToNext, handler.skipToPrevious]) {
      // Playback has to be well into the part, or the return to 0 would prove nothing.
      expect(engine.position.value).toBeGreaterThan(1000);
      await skip();
      expect(engine.currentIndex.value).toBe(1);
      expect(engine.position.value).toBe(0);
      await advance(2000);
    }
  });

  it('with repeat all, next at the last part goes to the first', async () => {
    const { handler, engine, advance } = await queued(3);
    await handler.setRepeatMode('all');
    await handler.skipToQueueItem(2);
    await advance(50);
    await handler.skipToNext();
    expect(engine.currentIndex.value).toBe(0);
  });

  it('at the end of the queue with repeat none stops idle at the start of the first part', async () => {
    const { handler, engine, advance } = await queued(3);
    // `completed` lasts only until the handler stops and seeks to the start, so it is looked for
    // in the recording and not in the final state.
    const published = record(handler.playbackState);
    await handler.skipToQueueItem(2);
    await handler.play();
    await advance(50);
    await handler.seek(PART_LENGTH - 500);
    // From 29,500 ms this runs 100 ms past the end of the last part.
    await advance(600);
    expect(published.map((state) => state.processingState)).toContain('completed');
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      queueIndex: 0,
      updatePosition: 0,
    });
    expect(engine.currentIndex.value).toBe(0);
    expect(handler.queue.value).toHaveLength(3);
  });

  it('stop returns once idle is published and keeps the queue', async () => {
    const { handler, advance } = await queued(2);
    await handler.play();
    await advance(500);
    await handler.stop();
    // No time is advanced first: `stop` itself waits until an idle state has been published.
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(handler.queue.value).toHaveLength(2);
  });

  // Steps are 10,000 ms. From 20,000 forward lands exactly on the end, and from 5,000 back would
  // give -5,000, which is clamped to 0.
  it.each([
    ['fast forward', 20_000, PART_LENGTH, (h: AudioPlayerHandlerImpl) => h.fastForward()],
    ['fast forward', 5_000, 15_000, (h: AudioPlayerHandlerImpl) => h.fastForward()],
    ['rewind', 5_000, 0, (h: AudioPlayerHandlerImpl) => h.rewind()],
    ['rewind', 25_000, 15_000, (h: AudioPlayerHandlerImpl) => h.rewind()],
  ])('%s from %d ms lands at %d ms', async (_, from, expected, move) => {
    const { handler, engine } = await queued(1);
    await handler.seek(from);
    await move(handler);
    expect(engine.position.value).toBe(expected);
  });

  it('a held seek button moves 10 s at once and 10 s more each second until released', async () => {
    const { handler, engine, advance } = await queued(1);
    await handler.seekForward(true);
    // The first step is due after 0 ms but still runs on the clock, so time has to be advanced by
    // nothing for it to happen.
    await advance(0);
    expect(engine.position.value).toBe(10_000);
    await advance(1000);
    expect(engine.position.value).toBe(20_000);
    await handler.seekForward(false);
    // Nothing is playing, so the position moves by seeks alone; a timer left running would have
    // taken it to the end of the part.
    await advance(3000);
    expect(engine.position.value).toBe(20_000);
    await handler.seekBackward(true);
    await advance(0);
    expect(engine.position.value).toBe(10_000);
    await handler.seekBackward(false);
  });
});
