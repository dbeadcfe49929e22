/*
 * Drives the browser's media session from both sides. Player calls go through the handler and must
 * show up in `navigator.mediaSession`; lock-screen actions are imitated by calling the functions
 * the platform registered there, and must reach the engine. `startOnLaw` wires platform, engine
 * and handler together and loads a law as the queue. The session is one object for the whole page,
 * so each test has to dispose its platform before the next begins.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { LawPart } from '../../models/law-part';
import { WebAudioEngine } from '../../platform/web-audio-engine';
import { WebMediaSessionPlatform } from '../../platform/web-media-session';
import { INITIAL_PLAYBACK_SNAPSHOT, type PlaybackSnapshot } from '../../platform/media-session';
import { ARTWORK_URL } from './artwork';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import { MediaSession } from './media-session';
import { MEDIA_SESSION_CONFIG } from './playback-config';
import { playlistEntries } from './player-service';

// The browser's media session, driven by the real handler on the web engine and real audio.

const origin = inject('referenceServerUrl');
const session = navigator.mediaSession;
const cleanups: (() => void)[] = [];

afterEach(() => {
  // Runs before the spies are restored, so disposal still goes through them.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 15_000) throw new Error(`Never reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function startOnLaw() {
  // The spy must stand before the platform is built and started, or registrations would be missed.
  // It still calls the real method.
  const setActionHandler = vi.spyOn(session, 'setActionHandler');
  const platform = new WebMediaSessionPlatform();
  const engine = new WebAudioEngine();
  cleanups.push(
    () => platform.dispose(),
    () => engine.dispose(),
  );
  const handler = await new MediaSession(platform).start(
    MEDIA_SESSION_CONFIG,
    () => new AudioPlayerHandlerImpl({ engine }),
  );
  const response = await fetch(`${origin}/api/law-parts?mainLawID=1&published=ativo`);
  const { lawParts } = (await response.json()) as { lawParts: unknown };
  await handler.updateQueue(playlistEntries(LawPart.fromJsonList(lawParts)));
  const action = (name: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) => {
    // Takes the last registration under this name, as the browser keeps only the latest. If the
    // action was never registered or was cleared, the call below throws and the test fails.
    const registered = setActionHandler.mock.calls.filter(([which]) => which === name).at(-1)?.[1];
    registered!({ action: name, ...details });
  };
  return { handler, engine, platform, setActionHandler, action };
}

describe('the web media session', { timeout: 30_000 }, () => {
  it('shows the current part and whether it plays', async () => {
    const { handler } = await startOnLaw();
    await handler.skipToQueueItem(1);
    await handler.play();
    await until(() => session.playbackState === 'playing', 'playing');
    await until(() => session.metadata?.title === 'Art. 1º', 'the part title');
    expect(session.metadata).toMatchObject({
      title: 'Art. 1º',
      album: 'CET, Art. 1º',
      artist: 'Constituição Exemplar de Teste',
    });
    const shown = session.metadata!;
    expect(shown.artwork.map(({ src }) => src)).toEqual([
      new URL(ARTWORK_URL, document.baseURI).href,
    ]);
    // The next part changes the texts of the same metadata: the picture is not handed over again.
    await handler.skipToNext();
    await until(() => session.metadata?.title !== 'Art. 1º', 'the next part title');
    // Compares identity, not content: a new metadata object with the same texts would fail.
    expect(session.metadata).toBe(shown);
    expect(session.metadata!.artwork.map(({ src }) => src)).toEqual([
      new URL(ARTWORK_URL, document.baseURI).href,
    ]);
    await handler.pause();
    await until(() => session.playbackState === 'paused', 'paused');
    await handler.stop();
    await until(() => session.playbackState === 'none', 'nothing loaded');
  });

  it('turns the lock-screen actions into the handler operations, clamped to the part', async () => {
    const { handler, engine, action } = await startOnLaw();
    await handler.play();
    await until(() => engine.processingState.value === 'ready' && engine.playing.value, 'playing');
    action('nexttrack');
    // No wait before this check: the action must have moved the index by the time it returns.
    expect(engine.currentIndex.value).toBe(1);
    action('previoustrack');
    expect(engine.currentIndex.value).toBe(0);
    const partLength = handler.queue.value[0]!.duration!;
    action('seekto', { seekTime: 999 });
    // `seekTime` is in seconds and the position in milliseconds, so 999 asks for 999,000 and is
    // held at the part's length. A precision of -1 allows a difference of less than 5 ms, as the
    // audio is playing meanwhile.
    expect(engine.position.value).toBeCloseTo(partLength, -1);
    action('seekto', { seekTime: 1 });
    expect(engine.position.value).toBeCloseTo(1000, -1);
    action('seekbackward');
    // The position was about 1 s, so the step back would pass the start and is held at 0.
    expect(engine.position.value).toBe(0);
    action('seekforward');
    // From 0 the step forward is 10 s, or goes to the end of a part shorter than that.
    expect(engine.position.value).toBeCloseTo(Math.min(10_000, partLength), -1);
    action('pause');
    expect(engine.playing.value).toBe(false);
    action('play');
    expect(engine.playing.value).toBe(true);
    action('stop');
    await until(() => handler.playbackState.value.processingState === 'idle', 'stopped');
  });

  it('clears its action handlers and metadata when disposed', async () => {
    const { platform, setActionHandler } = await startOnLaw();
    // Forgets the registrations made at the start but keeps the spy, so only the calls made by
    // `dispose()` are compared below.
    setActionHandler.mockClear();
    // The cleanup disposes this platform again after the test, so `dispose()` has to bear a second
    // call.
    platform.dispose();
    const cleared = setActionHandler.mock.calls.map(([name, handler]) => [name, handler]);
    // The order counts too: the list must match the calls one by one.
    expect(cleared).toEqual(
      [
        'play',
        'pause',
        'stop',
        'previoustrack',
        'nexttrack',
        'seekto',
        'seekforward',
        'seekbackward',
      ].map((name) => [name, null]),
    );
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  const state = (changes: Partial<PlaybackSnapshot>): PlaybackSnapshot => ({
    ...INITIAL_PLAYBACK_SNAPSHOT,
    processingState: 'ready',
    ...changes,
  });

  // The columns are the title, the duration and position in milliseconds, the speed, and the state
  // expected in seconds. A position of 9,500 in a part of 8,000 becomes 8, and -5 becomes 0. With
  // no duration or a speed of 0 there is no valid state to give.
  it.each<[string, number | undefined, number, number, MediaPositionState | undefined]>([
    ['an ordinary position', 8_000, 2_000, 1.5, { duration: 8, playbackRate: 1.5, position: 2 }],
    [
      'a position past the nominal end',
      8_000,
      9_500,
      1,
      { duration: 8, playbackRate: 1, position: 8 },
    ],
    ['a negative position', 8_000, -5, 1, { duration: 8, playbackRate: 1, position: 0 }],
    ['an entry without duration', undefined, 2_000, 1, undefined],
    ['a zero speed', 8_000, 2_000, 0, undefined],
  ])(
    'gives the browser a valid position state for %s',
    (_, duration, position, speed, expected) => {
      const platform = new WebMediaSessionPlatform();
      cleanups.push(() => platform.dispose());
      const setPositionState = vi.spyOn(session, 'setPositionState');
      // The item goes first because it carries the duration that the position state is worked out
      // from.
      platform.setMediaItem({ id: 'https://audio.test/a.mp3', title: 'a', duration });
      platform.setPlaybackState(state({ speed }), position);
      // Where nothing is expected, the last call must have no arguments at all, which clears the
      // browser's position state.
      expect(setPositionState).toHaveBeenLastCalledWith(...(expected ? [expected] : []));
    },
  );
});
