/*
 * Holds named scenarios that drive an audio engine through loading, playing, seeking, looping,
 * shuffling, failing and list editing, and check what its streams report. A scenario reaches the
 * engine through an `EngineRig`, which supplies the addresses, the outside events and the passing
 * of time, so the scenario does not know whether its time is real or virtual. The usual path is to
 * load a list, act, wait with `until` for a state, and then assert. Waits cover what may take
 * time, while a bare `expect` right after an awaited call demands that the change is already
 * visible. Scenarios do not dispose the engine; that is left to the caller.
 */
import { expect } from 'vitest';
import { AudioSource, ConcatenatingSource, type AudioEngine } from '../../../platform/audio-engine';

// What every audio engine must do, written once and run against the test engine (virtual time)
// and against the web engine in Chromium (real audio), so that the two cannot drift apart.

export interface EngineRig {
  /**
   * Must be fresh for each scenario: some leave a loop mode or a speed behind, and others count on
   * the defaults.
   */
  readonly engine: AudioEngine;
  /** Three addresses that play, a few seconds each. */
  readonly playable: readonly [string, string, string];
  /** An address that cannot be loaded. */
  readonly missing: string;
  /** An address that answers with headers and then sends nothing. */
  readonly stalling: string;
  /** An address whose last quarter arrives only after `release()`. */
  readonly slow: { readonly uri: string; release(): Promise<void> };
  /** The platform pauses the element (a call, another app, headphones pulled). */
  pauseFromOutside(): void;
  /** How many media elements the engine has made so far. */
  elementsCreated(): number;
  /** Waits until `check` holds, failing with `what` if it never does. */
  until(check: () => boolean, what: string): Promise<void>;
  /** Lets playback time pass. */
  pass(milliseconds: number): Promise<void>;
}

export interface EngineScenario {
  readonly name: string;
  /**
   * Resolves when the engine behaved as named; rejects at the first failed expectation or the
   * first wait that ran out.
   */
  run(rig: EngineRig): Promise<void>;
}

/** How far apart two readings of one position may be (element clocks are not exact). */
const SLACK = 60;

/**
 * Makes new source objects on each call, even for equal addresses, so a scenario that compares by
 * identity reads its sources from the engine's `sequence`.
 */
function sourcesOf(uris: readonly string[]): AudioSource[] {
  return uris.map((uri) => new AudioSource(new URL(uri)));
}

/**
 * Fills the list before handing it over, so the engine gets all sources at once. The returned list
 * stays connected to the engine: scenarios edit it later and expect the engine to follow.
 */
async function load(
  rig: EngineRig,
  uris: readonly string[] = rig.playable,
): Promise<ConcatenatingSource> {
  const list = new ConcatenatingSource();
  await list.addAll(sourcesOf(uris));
  await rig.engine.setAudioSource(list);
  return list;
}

/**
 * These three read the streams afresh on every call, which is what lets them serve inside `until`
 * checks.
 */
const state = (rig: EngineRig) => rig.engine.processingState.value;
const position = (rig: EngineRig) => rig.engine.position.value;
const index = (rig: EngineRig) => rig.engine.currentIndex.value;

/**
 * Without `at`, the index is read once, when the call is made; if the engine then moves to another
 * source, the wait does not accept it. `playing` alone would not do, as it can be true while the
 * source still loads.
 */
async function untilPlaying(rig: EngineRig, at: number | null = index(rig)): Promise<void> {
  await rig.until(
    () => state(rig) === 'ready' && rig.engine.playing.value && index(rig) === at,
    `source ${at} playing`,
  );
}

/** Seeks close to the end of the current source, so that tests need not wait for whole parts. */
async function nearEnd(rig: EngineRig, before = 300): Promise<void> {
  // The duration may be unknown until the source has loaded, and the `!` below relies on this
  // wait. For a part of 4000 ms and the default 300, the seek goes to 3700.
  await rig.until(() => rig.engine.duration.value !== null, 'a known duration');
  await rig.engine.seek(rig.engine.duration.value! - before);
}

export const engineScenarios: readonly EngineScenario[] = [
  {
    name: 'a three-part list plays to its end through one element',
    async run(rig) {
      await load(rig);
      await rig.engine.play();
      // Each round pushes its source close to its end, and the next round waits for the following
      // index, so the hand-over is left to the engine. After the third round only completion can
      // follow.
      for (const at of [0, 1, 2]) {
        await untilPlaying(rig, at);
        await nearEnd(rig);
      }
      await rig.until(() => state(rig) === 'completed', 'completed');
      expect(rig.elementsCreated()).toBe(1);
    },
  },
  {
    name: 'a source that stalls ends idle, not playing, with an error',
    async run(rig) {
      await load(rig, [rig.stalling]);
      await rig.engine.play();
      // `play` has resolved although no audio arrived: it does not wait for the source to be
      // ready.
      expect(state(rig)).toBe('loading');
      await rig.until(() => rig.engine.error.value !== null, 'an error');
      expect(rig.engine.error.value).toMatchObject({ code: 'stalled', index: 0 });
      expect([state(rig), rig.engine.playing.value]).toEqual(['idle', false]);
    },
  },
  {
    name: 'a pause while buffering, then data, is ready and paused; play goes on from there',
    async run(rig) {
      await load(rig, [rig.slow.uri]);
      await rig.engine.play();
      await untilPlaying(rig, 0);
      // In a part of 4000 ms with its last quarter held back, this seeks to 3000, just where the
      // data runs out.
      await nearEnd(rig, 1000);
      await rig.until(() => state(rig) === 'buffering', 'buffering');
      await rig.engine.pause();
      expect(rig.engine.playing.value).toBe(false);
      await rig.pass(200);
      // Pausing does not hide the missing data: the state stays `buffering` until the data comes.
      expect(state(rig)).toBe('buffering');
      await rig.slow.release();
      await rig.until(() => state(rig) === 'ready', 'ready after the data came back');
      // The arrival of data must not undo the pause; the position is then watched for 300 ms to
      // show that it really stands still.
      expect(rig.engine.playing.value).toBe(false);
      const held = position(rig);
      await rig.pass(300);
      expect(Math.abs(position(rig) - held)).toBeLessThan(SLACK);
      await rig.engine.play();
      await rig.until(() => position(rig) > held + 200, 'playing on');
      expect(rig.engine.error.value).toBeNull();
    },
  },
  {
    name: 'a pause by the platform is a pause, and play resumes',
    async run(rig) {
      await load(rig);
      await rig.engine.play();
      await untilPlaying(rig, 0);
      await rig.until(() => position(rig) > 300, 'position past 300 ms');
      // The engine was not asked for this pause and may hear of it late, hence the wait. It must
      // end up paused but `ready`, in the state and in the event alike, so that a plain `play`
      // resumes.
      rig.pauseFromOutside();
      await rig.until(() => !rig.engine.playing.value, 'not playing');
      expect(state(rig)).toBe('ready');
      expect(rig.engine.playbackEvent.value.processingState).toBe('ready');
      await rig.engine.play();
      await untilPlaying(rig, 0);
    },
  },
  {
    name: 'an error is gone once playback recovers, also for whoever looks later',
    async run(rig) {
      await load(rig, [rig.missing, rig.playable[0]]);
      await rig.engine.play();
      await rig.until(() => rig.engine.error.value !== null, 'an error');
      // Moves to the second source, which can be loaded. The arguments are the position first,
      // then the index.
      await rig.engine.seek(0, 1);
      await rig.engine.play();
      await untilPlaying(rig, 1);
      const seen: unknown[] = [];
      // Subscribing and leaving at once collects just what the stream hands a newcomer. A single
      // null means that the old error is neither current nor replayed.
      rig.engine.error.subscribe((error) => seen.push(error)).unsubscribe();
      expect(seen).toEqual([null]);
    },
  },
  {
    name: 'a new list stands at its first source, loaded and paused',
    async run(rig) {
      await load(rig);
      expect(index(rig)).toBe(0);
      expect(rig.engine.sequence.value).toHaveLength(3);
      // Nothing has called `play`, so the list must load by being set.
      await rig.until(() => state(rig) === 'ready', 'ready');
      expect(rig.engine.playing.value).toBe(false);
      expect(rig.engine.duration.value).toBeGreaterThan(1000);
      expect(rig.engine.playbackEvent.value).toMatchObject({
        processingState: 'ready',
        currentIndex: 0,
      });
    },
  },
  {
    name: 'play advances the position and pause holds it',
    async run(rig) {
      await load(rig);
      await rig.engine.play();
      // True straight after `play`, before the source is known to be ready: it tells what was
      // asked for, and `processingState` tells whether sound can follow.
      expect(rig.engine.playing.value).toBe(true);
      await untilPlaying(rig, 0);
      await rig.until(() => position(rig) > 300, 'position past 300 ms');
      await rig.engine.pause();
      expect(rig.engine.playing.value).toBe(false);
      expect(state(rig)).toBe('ready');
      const held = position(rig);
      await rig.pass(300);
      expect(Math.abs(position(rig) - held)).toBeLessThan(SLACK);
    },
  },
  {
    name: 'seek moves within the current source and the event carries the new position',
    async run(rig) {
      await load(rig);
      await rig.until(() => state(rig) === 'ready', 'ready');
      await rig.engine.seek(1000);
      expect(Math.abs(position(rig) - 1000)).toBeLessThan(SLACK);
      // The event must carry the new place as well, since listeners may work out the running
      // position from it.
      expect(Math.abs(rig.engine.playbackEvent.value.updatePosition - 1000)).toBeLessThan(SLACK);
      await rig.engine.play();
      await rig.until(() => position(rig) > 1200, 'position past 1200 ms');
      expect(index(rig)).toBe(0);
    },
  },
  {
    name: 'next and previous go to the start of the neighbouring source, and stop at the ends',
    async run(rig) {
      await load(rig);
      await rig.engine.play();
      await untilPlaying(rig, 0);
      // With loop off there is nothing before index 0, so the call leaves the index alone; the
      // same holds for next at index 2 below.
      await rig.engine.seekToPrevious();
      expect(index(rig)).toBe(0);
      await rig.engine.seekToNext();
      expect(index(rig)).toBe(1);
      await untilPlaying(rig, 1);
      await rig.engine.seekToNext();
      await untilPlaying(rig, 2);
      await rig.engine.seekToNext();
      expect(index(rig)).toBe(2);
      // Lets the third source move off its start, so that a position under `SLACK` after going
      // back shows a fresh start and not a place carried over.
      await rig.until(() => position(rig) > 200, 'position past 200 ms');
      await rig.engine.seekToPrevious();
      expect(index(rig)).toBe(1);
      expect(position(rig)).toBeLessThan(SLACK);
      await untilPlaying(rig, 1);
    },
  },
  {
    name: 'a source that ends hands over to the next one, still playing',
    async run(rig) {
      await load(rig);
      await rig.engine.play();
      await untilPlaying(rig, 0);
      await nearEnd(rig);
      await untilPlaying(rig, 1);
      // The old source was left near its end; a small position shows that the new one began at its
      // own start.
      expect(position(rig)).toBeLessThan(1500);
    },
  },
  {
    name: 'speed is applied and kept for the next source',
    async run(rig) {
      await load(rig);
      await rig.engine.setSpeed(1.5);
      await rig.engine.play();
      await untilPlaying(rig, 0);
      await rig.engine.seekToNext();
      await untilPlaying(rig, 1);
      expect(rig.engine.speed.value).toBe(1.5);
      // A speed of zero is refused, and the refusal must leave the earlier 1.5 in force.
      await expect(rig.engine.setSpeed(0)).rejects.toThrow(RangeError);
      expect(rig.engine.speed.value).toBe(1.5);
    },
  },
  {
    name: 'loop one replays the current source, and next restarts it',
    async run(rig) {
      await load(rig);
      await rig.engine.setLoopMode('one');
      await rig.engine.play();
      await untilPlaying(rig, 0);
      await nearEnd(rig);
      // The index does not change on a replay, so the position is the sign: `nearEnd` left a 4000
      // ms part at 3700, and a value under 1000 means it began again.
      await rig.until(() => position(rig) < 1000 && state(rig) === 'ready', 'the source replayed');
      expect(index(rig)).toBe(0);
      expect(rig.engine.playing.value).toBe(true);
      // Without this wait the position could still be near zero, and the restart by next would
      // prove nothing.
      await rig.until(() => position(rig) > 300, 'position past 300 ms');
      await rig.engine.seekToNext();
      expect(index(rig)).toBe(0);
      expect(position(rig)).toBeLessThan(SLACK);
    },
  },
  {
    name: 'loop all wraps from the last source to the first and back',
    async run(rig) {
      await load(rig);
      await rig.engine.setLoopMode('all');
      await rig.engine.seek(0, 2);
      await rig.engine.play();
      await untilPlaying(rig, 2);
      await nearEnd(rig);
      await untilPlaying(rig, 0);
      await rig.engine.seekToPrevious();
      expect(index(rig)).toBe(2);
    },
  },
  {
    name: 'the end of the last source with loop off completes the list, not playing',
    async run(rig) {
      await load(rig);
      await rig.engine.seek(0, 2);
      await rig.engine.play();
      await untilPlaying(rig, 2);
      await nearEnd(rig);
      await rig.until(() => state(rig) === 'completed', 'completed');
      expect(rig.engine.playing.value).toBe(false);
      // The engine stays on the last source when the list completes; it does not go back to the
      // first.
      expect(index(rig)).toBe(2);
      expect(rig.engine.playbackEvent.value.processingState).toBe('completed');
    },
  },
  {
    name: 'shuffle draws an order led by the current source, and next follows it',
    async run(rig) {
      await load(rig);
      // Comes before the draw because the order is led by the source that is current at that time.
      await rig.engine.seek(0, 1);
      await rig.engine.shuffle();
      await rig.engine.setShuffleModeEnabled(true);
      const order = rig.engine.shuffleIndices.value;
      // Sorts a copy, to show that each index occurs exactly once whatever order was drawn. If
      // that was 1, 2, 0, the two next calls below must reach 2 and then 0.
      expect([...order].sort()).toEqual([0, 1, 2]);
      expect(order[0]).toBe(1);
      expect(rig.engine.effectiveIndices).toEqual(order);
      await rig.engine.seekToNext();
      expect(index(rig)).toBe(order[1]);
      await rig.engine.seekToNext();
      expect(index(rig)).toBe(order[2]);
      await rig.engine.setShuffleModeEnabled(false);
      expect(rig.engine.effectiveIndices).toEqual([0, 1, 2]);
      // Switching shuffle off brings back the list order for playback but keeps the drawn order.
      expect(rig.engine.shuffleIndices.value).toEqual(order);
    },
  },
  {
    name: 'a source that cannot be loaded leaves the engine idle and not playing, with the error',
    async run(rig) {
      await load(rig, [rig.missing, rig.playable[0]]);
      await rig.engine.play();
      await rig.until(() => rig.engine.error.value !== null, 'an error');
      expect(rig.engine.error.value).toMatchObject({ index: 0 });
      expect(state(rig)).toBe('idle');
      expect(rig.engine.playing.value).toBe(false);
      expect(rig.engine.playbackEvent.value.processingState).toBe('idle');
      // Gives a late retry or a jump to the playable second source time to show itself; playback
      // must stay off.
      await rig.pass(200);
      expect(rig.engine.playing.value).toBe(false);
    },
  },
  {
    name: 'removing or inserting a source before the current one keeps it playing',
    async run(rig) {
      const list = await load(rig);
      await rig.engine.seek(0, 2);
      await rig.engine.play();
      await untilPlaying(rig, 2);
      await rig.until(() => position(rig) > 300, 'position past 300 ms');
      // Kept to compare by identity: the index goes from 2 to 1 and back to 2 as the list changes
      // in front of it, while the source object must stay the same.
      const current = rig.engine.sequence.value[2];
      await list.removeAt(0);
      expect(index(rig)).toBe(1);
      expect(rig.engine.sequence.value[1]).toBe(current);
      await list.insert(0, new AudioSource(new URL(rig.playable[0])));
      expect(index(rig)).toBe(2);
      expect(rig.engine.sequence.value[2]).toBe(current);
      const before = position(rig);
      // The edits must not restart the source, so the position is still about where it was before
      // them.
      expect(before).toBeGreaterThan(300 - SLACK);
      await rig.until(() => position(rig) > before + 200, 'the same source still advancing');
      expect(state(rig)).toBe('ready');
      // With three sources the last one is at index 2, so removing at 3 is out of range, as is
      // inserting at 5. Both must reject and leave the list at three.
      await expect(list.removeAt(3)).rejects.toThrow(RangeError);
      await expect(list.insert(5, new AudioSource(new URL(rig.playable[0])))).rejects.toThrow(
        RangeError,
      );
      expect(rig.engine.sequence.value).toHaveLength(3);
    },
  },
  {
    name: 'removing the current source moves to the one after it',
    async run(rig) {
      const list = await load(rig);
      const second = rig.engine.sequence.value[1];
      await rig.engine.play();
      await untilPlaying(rig, 0);
      await list.removeAt(0);
      // The index stays 0, but the source there is now the former second one.
      expect(index(rig)).toBe(0);
      expect(rig.engine.sequence.value[0]).toBe(second);
      await untilPlaying(rig, 0);
      await list.clear();
      expect(index(rig)).toBeNull();
      expect(state(rig)).toBe('idle');
      await list.add(new AudioSource(new URL(rig.playable[2])));
      expect(index(rig)).toBe(0);
      // No second `play` was called: the wish to play outlives the emptied list, and the added
      // source starts by itself.
      await untilPlaying(rig, 0);
    },
  },
  {
    name: 'stop releases the source and keeps the place; seek then only moves; play starts again',
    async run(rig) {
      await load(rig);
      await rig.engine.play();
      await untilPlaying(rig, 0);
      await rig.until(() => position(rig) > 300, 'position past 300 ms');
      await rig.engine.stop();
      expect(state(rig)).toBe('idle');
      expect(rig.engine.playing.value).toBe(false);
      expect(position(rig)).toBeGreaterThan(300 - SLACK);
      await rig.engine.seek(0, 1);
      // A seek after a stop changes the place without loading anything; the `play` below loads the
      // source.
      expect(state(rig)).toBe('idle');
      expect(index(rig)).toBe(1);
      await rig.engine.play();
      await untilPlaying(rig, 1);
      expect(position(rig)).toBeLessThan(1500);
    },
  },
];
