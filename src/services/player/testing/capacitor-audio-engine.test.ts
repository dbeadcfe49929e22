/*
 * Runs the Capacitor engine against a fake native player on a virtual clock, first through the
 * shared engine scenarios and then through cases of its own: halts, failing addresses,
 * interruptions, outside controls, permissions and queue metadata. Each test builds its own rig,
 * in which the fake player, the engine's timers and the waiting helpers share one clock. `playing`
 * brings a rig to steady playback; the test then acts through the engine or through the fake's
 * outside events. Results are read from both sides, the engine's streams and the fake's snapshot
 * and call log, so a test can also show that nothing was sent. The engine is disposed as the last
 * step of each test.
 */
import { describe, expect, it } from 'vitest';
import { AudioSource, ConcatenatingSource } from '../../../platform/audio-engine';
import { CapacitorAudioEngine, NowPlaying } from '../../../platform/capacitor-audio-engine';
import { CapacitorMediaSession } from '../../../platform/capacitor-media-session';
import { FakeNativePlayer } from '../../../platform/testing/fake-native-player';
import { AudioPlayerHandlerImpl } from '../audio-player-handler';
import { MediaSession } from '../media-session';
import { MEDIA_SESSION_CONFIG } from '../playback-config';
import { engineScenarios, type EngineRig } from './engine-contract';
import { settle } from './fake-audio-engine';
import { VirtualClock } from './virtual-clock';

const A = 'https://audio.test/a.mp3';
const B = 'https://audio.test/b.mp3';
const C = 'https://audio.test/c.mp3';
const MISSING = 'https://audio.test/missing.mp3';

/**
 * Plain numbers are durations in milliseconds. `MISSING` has no entry, and the tests expect it to
 * fail with a `network` error. The slow part holds its data back from 3000 of 4000 ms, which is
 * the last quarter the contract asks for.
 */
const media = {
  [A]: 4000,
  [B]: 5000,
  [C]: 3000,
  'https://audio.test/long.mp3': 60_000,
  'https://audio.test/stalls.mp3': { duration: 4000, stalls: true },
  'https://audio.test/slow.mp3': { duration: 4000, heldFrom: 3000 },
};

function rig() {
  const clock = new VirtualClock();
  const native = new FakeNativePlayer(clock, media);
  const nowPlaying = new NowPlaying();
  const engine = new CapacitorAudioEngine({
    plugin: native,
    nowPlaying,
    // Requests only while the permission still stands at `prompt`, so an answer already given is
    // not asked for again.
    askForNotifications: async () => {
      const { notifications } = await native.checkPermissions();
      if (notifications === 'prompt') await native.requestPermissions();
    },
    now: () => clock.now(),
    timer: (delay, work) => clock.after(delay, work),
  });
  const advance = async (milliseconds: number): Promise<void> => {
    // Small steps with a settle after each let promise work started by one timer finish before
    // later timers run; one big jump would not give it that chance. 25 ms become steps of 10, 10
    // and 5.
    for (let step = 0; step < milliseconds; step += 10) {
      clock.advance(Math.min(10, milliseconds - step));
      await settle();
    }
  };
  const contract: EngineRig = {
    engine,
    playable: [A, B, C],
    missing: MISSING,
    stalling: 'https://audio.test/stalls.mp3',
    slow: { uri: 'https://audio.test/slow.mp3', release: async () => native.releaseData() },
    pauseFromOutside: () => native.pauseFromOutside(),
    // The native side is given the queue once and plays it through.
    elementsCreated: () => native.calls.filter((call) => call === 'setQueue').length,
    async until(check, what) {
      // The check comes before any waiting, so a condition that already holds costs no time.
      // `waited` counts virtual milliseconds, and past 60,000 of them the wait fails with the
      // given description.
      for (let waited = 0; !check(); waited += 10) {
        if (waited > 60_000) throw new Error(`Never reached: ${what}`);
        await advance(10);
      }
    },
    pass: advance,
  };
  return { clock, native, nowPlaying, engine, contract, advance };
}

/**
 * Loads the addresses, moves to source `at` if it is not the first, and returns once that source
 * is ready. The calls made on the way are already in the fake's log, so tests that check the log
 * must filter them or remember its length.
 */
async function playing(r: ReturnType<typeof rig>, uris: readonly string[], at = 0) {
  const list = new ConcatenatingSource();
  await list.addAll(uris.map((uri) => new AudioSource(new URL(uri))));
  await r.engine.setAudioSource(list);
  if (at > 0) await r.engine.seek(0, at);
  await r.engine.play();
  await r.contract.until(
    () => r.engine.processingState.value === 'ready' && r.engine.currentIndex.value === at,
    `source ${at} playing`,
  );
  return list;
}

describe('the native engine on the native player', () => {
  // Each row pairs the name, which fills the `%s` of the title, with the scenario itself, so a
  // scenario added to the shared list runs here without further change.
  it.each(engineScenarios.map((scenario) => [scenario.name, scenario] as const))(
    'keeps the engine contract: %s',
    async (_, scenario) => {
      const { engine, contract } = rig();
      await scenario.run(contract);
      engine.dispose();
    },
  );

  it('a seek and a play asked in the same turn as the list start the native queue there, playing', async () => {
    const r = rig();
    const list = new ConcatenatingSource();
    await list.addAll([A, B].map((uri) => new AudioSource(new URL(uri))));
    // None of the three calls is awaited, so they fall in one turn. The log must then hold
    // `setQueue` alone: the seek and the play travel with the queue and are not sent as calls of
    // their own.
    void r.engine.setAudioSource(list);
    void r.engine.seek(1500);
    void r.engine.play();
    await r.contract.until(() => r.engine.processingState.value === 'ready', 'ready');
    expect(r.native.calls.filter((call) => call !== 'requestPermissions')).toEqual(['setQueue']);
    expect(r.native.snapshot).toMatchObject({ index: 0, playing: true });
    expect(r.engine.playing.value).toBe(true);
    expect(r.engine.position.value).toBeGreaterThanOrEqual(1500);
    r.engine.dispose();
  });

  it('hands fractional seeks on as they are', async () => {
    const r = rig();
    await playing(r, [A]);
    // Paused first, so that the position stands still and can be compared exactly with 1234.5.
    await r.engine.pause();
    await r.engine.seek(1234.5);
    await r.advance(50);
    expect(r.native.calls).toContain('seekTo 1234.5');
    expect(r.native.snapshot.position).toBe(1234.5);
    expect(r.engine.position.value).toBe(1234.5);
    r.engine.dispose();
  });

  it('after the WebView was halted, catches up with parts the native queue played meanwhile, sending nothing', async () => {
    const r = rig();
    await playing(r, [A, B, C, A]);
    r.native.halt();
    // Part a to its end, all of b, then into c, where the lock screen pauses it.
    await r.advance(4000 + 5000 + 1000);
    r.native.pauseFromOutside();
    await r.advance(500);
    expect(r.engine.currentIndex.value).toBe(0);
    // Remembers how long the log is before the resume; whatever the slice from here holds
    // afterwards was sent while catching up, and it must be empty.
    const sent = r.native.calls.length;
    const events = await r.native.resume(settle);
    expect(events).toBeGreaterThanOrEqual(5);
    expect(r.engine.currentIndex.value).toBe(2);
    expect(r.engine.playing.value).toBe(false);
    expect(r.engine.processingState.value).toBe('ready');
    expect(Math.abs(r.engine.position.value - r.native.snapshot.position)).toBeLessThan(60);
    expect(r.native.calls.slice(sent)).toEqual([]);
    // Playing again must go on in the third part, which shows that the engine took over the native
    // place and not its own old index 0.
    await r.engine.play();
    await r.contract.until(() => r.native.snapshot.playing, 'native playing');
    expect(r.native.snapshot.index).toBe(2);
    r.engine.dispose();
  });

  it('an address that fails mid-queue stops there with its error; the next part plays again', async () => {
    const r = rig();
    await playing(r, [A, MISSING, C]);
    // Leaves 200 ms of the 4000 ms part, so the queue soon runs into the missing address by
    // itself.
    await r.engine.seek(3800);
    await r.contract.until(() => r.engine.error.value !== null, 'an error');
    expect(r.engine.error.value).toMatchObject({ code: 'network', index: 1 });
    expect([r.engine.processingState.value, r.engine.playing.value]).toEqual(['idle', false]);
    // The failed part is still the current one, index 1, so next leads to index 2; the play is
    // needed because the error ended playback.
    await r.engine.seekToNext();
    await r.engine.play();
    await r.contract.until(
      () => r.engine.currentIndex.value === 2 && r.native.snapshot.playing,
      'the part after it playing',
    );
    expect(r.native.snapshot.index).toBe(2);
    r.engine.dispose();
  });

  // Each row gives the title, the resume hint sent when the call ends, and whether the engine
  // should be playing after it.
  it.each([
    ['a call that ends with “resume”', true, true],
    ['a call that ends without', false, false],
  ])('%s: paused while it lasts, then as the system says', async (_, resume, after) => {
    const r = rig();
    await playing(r, ['https://audio.test/long.mp3']);
    r.native.interrupt();
    await r.advance(20_000);
    // No stall: the engine waits paused as long as the call lasts.
    expect([r.engine.playing.value, r.engine.processingState.value, r.engine.error.value]).toEqual([
      false,
      'ready',
      null,
    ]);
    r.native.endInterruption(resume);
    await r.advance(100);
    expect(r.engine.playing.value).toBe(after);
    r.engine.dispose();
  });

  it('a part paused before a call stays paused after it', async () => {
    const r = rig();
    await playing(r, [A]);
    await r.engine.pause();
    r.native.interrupt();
    // The hint says resume, yet nothing may start: it applies only to playback that the
    // interruption itself paused.
    r.native.endInterruption(true);
    await r.advance(100);
    expect([r.engine.playing.value, r.native.snapshot.playing]).toEqual([false, false]);
    r.engine.dispose();
  });

  it('headphones pulled out pause; the lock screen’s next and slider move the engine along', async () => {
    const r = rig();
    await playing(r, [A, B, C]);
    r.native.routeLost();
    await r.advance(50);
    expect(r.engine.playing.value).toBe(false);
    r.native.playFromOutside();
    await r.advance(50);
    expect(r.engine.playing.value).toBe(true);
    r.native.nextFromOutside();
    await r.contract.until(() => r.engine.currentIndex.value === 1, 'the next part');
    await r.contract.until(() => r.engine.processingState.value === 'ready', 'ready');
    r.native.seekFromOutside(3000);
    await r.advance(50);
    // Reads the position carried by the last event, not the running one, so the outside seek must
    // have produced an event of its own.
    expect(r.engine.playbackEvent.value.updatePosition).toBeGreaterThan(2900);
    expect(r.engine.playing.value).toBe(true);
    // The native side moved itself; the engine only followed.
    expect(r.native.calls.filter((call) => /^(setQueue|skipTo|seekTo|next)/.test(call))).toEqual([
      'setQueue',
    ]);
    r.engine.dispose();
  });

  it('asks for the notification permission once, before the first queue', async () => {
    const r = rig();
    await playing(r, [A, B]);
    await r.engine.stop();
    await r.engine.play();
    await r.contract.until(() => r.engine.processingState.value === 'ready', 'ready again');
    // The filtered log keeps its order, so this checks both that the request precedes the first
    // queue and that playing after a stop sends the queue again without a second request.
    expect(r.native.calls.filter((call) => /requestPermissions|setQueue/.test(call))).toEqual([
      'requestPermissions',
      'setQueue',
      'setQueue',
    ]);
    r.engine.dispose();
  });

  it('the handler’s queue reaches the native side with what the lock screen shows', async () => {
    const r = rig();
    // The session is built on the same `nowPlaying` object the engine was given in `rig`; the two
    // must share it for the titles to reach the native items.
    const session = new MediaSession(new CapacitorMediaSession(r.nowPlaying), r.clock);
    const handler = await session.start(
      MEDIA_SESSION_CONFIG,
      () => new AudioPlayerHandlerImpl({ engine: r.engine, scheduler: r.clock }),
    );
    await settle();
    await handler.updateQueue([
      { id: A, title: 'Art. 1º', artist: 'Constituição', album: 'Título I', duration: 4000 },
      { id: B, title: 'Art. 2º', artUri: '/icons/icon-512.png' },
    ]);
    await handler.skipToQueueItem(1);
    await handler.play();
    await r.contract.until(() => r.native.snapshot.playing, 'native playing');
    // `artUri` arrives as `artwork`, and the second item carries only the fields its entry had.
    // `toEqual` ignores properties that are undefined.
    expect(r.native.items).toEqual([
      {
        id: A,
        address: A,
        title: 'Art. 1º',
        artist: 'Constituição',
        album: 'Título I',
        duration: 4000,
      },
      { id: B, address: B, title: 'Art. 2º', artwork: '/icons/icon-512.png' },
    ]);
    expect(r.native.snapshot.index).toBe(1);
    // An empty queue must clear the native items too and leave the handler idle.
    await handler.updateQueue([]);
    await r.advance(50);
    expect(r.native.items).toEqual([]);
    expect(handler.playbackState.value.processingState).toBe('idle');
    r.engine.dispose();
  });
});
