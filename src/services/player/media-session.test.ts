/*
 * Checks `MediaSession` in both directions with a fake engine, a virtual clock and a platform that
 * records what it is told. `started()` builds the chain, starts the session and loads two parts. A
 * test then either works the handler and reads what reached the platform, or calls the captured
 * controls and reads what the engine did. Engine and session share one clock, so positions can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type {
  MediaEntry,
  MediaSessionConfig,
  MediaSessionControls,
  MediaSessionPlatform,
  PlaybackSnapshot,
} from '../../platform/media-session';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import { MediaSession } from './media-session';
import { MEDIA_SESSION_CONFIG } from './playback-config';
import { FakeAudioEngine, settle } from './testing/fake-audio-engine';
import { VirtualClock } from './testing/virtual-clock';

/** Stands in for the operating system, which tests cannot reach; the web adapter runs in Chromium. */
class RecordingPlatform implements MediaSessionPlatform {
  /**
   * Holds only the configure, factory and connect steps, so a test can compare the whole start
   * order as one list.
   */
  readonly calls: string[] = [];
  controls: MediaSessionControls | null = null;
  item: MediaEntry | null = null;
  state: [PlaybackSnapshot, number] | null = null;
  /**
   * Keeps each state sent, in order, whereas `state` holds just the latest. Tests note its length
   * and later slice off what was sent after that moment.
   */
  readonly states: [PlaybackSnapshot, number][] = [];

  configure(config: MediaSessionConfig): Promise<void> {
    this.calls.push(`configure ${config.androidNotificationChannelName}`);
    return Promise.resolve();
  }
  connect(controls: MediaSessionControls): void {
    this.calls.push('connect');
    this.controls = controls;
  }
  setMediaItem(item: MediaEntry | null): void {
    this.item = item;
  }
  setQueue(): void {}
  setPlaybackState(state: PlaybackSnapshot, position: number): void {
    this.state = [state, position];
    this.states.push(this.state);
  }
  dispose(): void {}
}

/**
 * Builds a new object on each call, so tests compare entries with `toEqual`, not by identity. The
 * duration equals the length of the fake audio given to the engine in `started()`.
 */
const part = (n: number): MediaEntry => ({
  id: `https://audio.test/${n}.mp3`,
  title: `Art. ${n}º`,
  album: `CET, Art. ${n}º`,
  artist: 'Constituição Exemplar de Teste',
  duration: 20_000,
});

async function started() {
  const clock = new VirtualClock();
  const engine = new FakeAudioEngine({
    clock,
    media: { [part(0).id]: 20_000, [part(1).id]: 20_000 },
  });
  const platform = new RecordingPlatform();
  const session = new MediaSession(platform, clock);
  const made: AudioPlayerHandlerImpl[] = [];
  const handler = await session.start(MEDIA_SESSION_CONFIG, () => {
    // Logged in the platform's own list, which makes the factory's place between configure and
    // connect visible.
    platform.calls.push('factory');
    const created = new AudioPlayerHandlerImpl({
      engine,
      scheduler: clock,
    });
    made.push(created);
    return created;
  });
  await settle();
  await handler.updateQueue([part(0), part(1)]);
  await engine.advance(50);
  return { clock, engine, platform, session, handler, made };
}

describe('MediaSession', () => {
  it('configures the platform, calls the factory once and attaches the handler', async () => {
    const { platform, session, handler, made } = await started();
    expect(platform.calls).toEqual(['configure Audio playback', 'factory', 'connect']);
    expect(made).toEqual([handler]);
    // `start` sets its flag before its first await and never clears it, so a second call is
    // refused before it configures the platform again or calls its factory.
    await expect(session.start(MEDIA_SESSION_CONFIG, () => handler)).rejects.toThrow(/already/);
    expect(made).toHaveLength(1);
  });

  it('mirrors the current entry and the state, with the position advanced to now', async () => {
    const { platform, handler, engine } = await started();
    expect(platform.item).toEqual(part(0));
    await handler.play();
    await engine.advance(1000);
    // A state copy that carries an old update position still gives the platform today's position.
    await handler.setRepeatMode('one');
    // The repeat mode is among the fields compared for the lock screen, so this change is sent. No
    // time passes between sending and reading, hence the exact match with the engine's position.
    const [state, position] = platform.state!;
    expect(state.repeatMode).toBe('one');
    expect(state).toMatchObject({ playing: true, processingState: 'ready' });
    expect(position).toBe(engine.position.value);
  });

  it('tells the lock screen only what its own clock does not show already', async () => {
    const { platform, handler, engine } = await started();
    await handler.play();
    await engine.advance(1000);
    // Counted once playback is running, so the slices below hold only what the seeks and the pause
    // cause.
    const sent = platform.states.length;
    // A seek to where playback stands: the lock screen's clock is there already.
    await handler.seek(engine.position.value);
    await engine.advance(10);
    expect(platform.states.length).toBe(sent);
    // A jump from about 1 s to 8 s is far over the 100 ms slack, so this seek must be sent.
    await handler.seek(8_000);
    await engine.advance(10);
    await handler.pause();
    await engine.advance(10);
    // The pause comes 10 ms after the seek at normal speed, so its position is 8_000 + 10 = 8_010.
    const told = platform.states.slice(sent).map(([state, position]) => [state.playing, position]);
    expect(told).toEqual([
      [true, 8_000],
      [false, 8_010],
    ]);
    // Another part at the same place in the queue: its duration reaches the lock screen with it.
    await handler.updateQueue([part(1)]);
    await engine.advance(10);
    expect(platform.item).toEqual(part(1));
    // A new media item makes the session send the state again. The last one sent must stand at the
    // start of the new part, not at the 8_010 of the old one.
    expect(platform.states.at(-1)![1]).toBe(0);
  });

  // Each case starts from 5_000 in a part of 20_000. The session clamps a requested time: -3_000
  // becomes 0 and 90_000 becomes 20_000. Fast forward and rewind pass straight through it, so the
  // handler's side must keep the range: 5_000 + 10_000 = 15_000, while 5_000 - 10_000 ends at 0.
  it.each<[string, (c: MediaSessionControls) => Promise<void>, number]>([
    ['seek to a time', (c) => c.seek(7_000), 7_000],
    ['seek before the start', (c) => c.seek(-3_000), 0],
    ['seek past the end', (c) => c.seek(90_000), 20_000],
    ['seek forward', (c) => c.fastForward(), 15_000],
    ['seek backward', (c) => c.rewind(), 0],
  ])('the platform asking to %s moves the handler within the part', async (_, ask, expected) => {
    const { platform, handler, engine } = await started();
    await handler.seek(5_000);
    await ask(platform.controls!);
    expect(engine.position.value).toBe(expected);
  });

  it.each<[string, (c: MediaSessionControls) => Promise<void>, Partial<Record<string, unknown>>]>([
    ['play', (c) => c.play(), { playing: true }],
    ['next', (c) => c.skipToNext(), { index: 1 }],
    ['stop', (c) => c.stop(), { state: 'idle', playing: false }],
  ])('the platform asking to %s reaches the handler', async (_, ask, expected) => {
    const { platform, engine } = await started();
    await ask(platform.controls!);
    await engine.advance(50);
    const now = {
      playing: engine.playing.value,
      index: engine.currentIndex.value,
      state: engine.processingState.value,
    };
    expect(now).toMatchObject(expected);
  });

  it('runs one position timer for all its listeners, and none without', async () => {
    const { session, handler, engine, clock } = await started();
    await handler.play();
    await engine.advance(30);
    // Playback may have scheduled actions of its own, so the timer is measured as a difference
    // from this count.
    const idle = clock.actions.length;
    const seen: number[][] = [[], [], []];
    const subscriptions = seen.map((values) =>
      session.position.subscribe((position) => values.push(position)),
    );
    // Three subscribers add a single action because the position stream is shared.
    expect(clock.actions.length).toBe(idle + 1);
    clock.advance(200);
    expect(seen[2]).toEqual(seen[0]);
    expect(seen[0]!.length).toBeGreaterThan(5);
    // Counted again because the engine's own actions may have changed while time advanced.
    const running = clock.actions.length;
    for (const subscription of subscriptions) subscription.unsubscribe();
    // The timer goes when the last subscriber leaves and the shared stream's count reaches zero.
    expect(clock.actions.length).toBe(running - 1);
  });

  it('supplies the position stream once started', async () => {
    const { session, handler, engine, clock } = await started();
    const positions: number[] = [];
    session.position.subscribe((position) => positions.push(position));
    await handler.play();
    await engine.advance(30);
    clock.advance(100);
    // About 130 ms have been advanced since play, so 100 leaves room for a short start.
    expect(positions.at(-1)).toBeGreaterThanOrEqual(100);
    // The getter itself throws before `start`, without waiting for a subscription.
    expect(() => new MediaSession(new RecordingPlatform()).position).toThrow(/not started/);
  });
});
