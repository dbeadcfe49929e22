/*
 * Starts the whole audio service on a fake engine and a virtual clock, uses it briefly, then
 * disposes it and looks for anything still attached. The engine's streams are wrapped before the
 * service sees them, so each subscription made through them is counted. The media session port is
 * a stub that counts the updates it receives, which shows whether playback still reaches it after
 * disposal.
 */
import { describe, expect, it } from 'vitest';
import { Observable, type BehaviorSubject } from 'rxjs';
import type { AudioEngine } from '../../platform/audio-engine';
import type { MediaSessionControls, MediaSessionPlatform } from '../../platform/media-session';
import { startAudioService } from './audio-service';
import { MemoryPreferencesStore } from '../../platform/testing/memory-preferences-store';
import { productTimeLimits } from '../../platform/time-limits';
import { FakeAudioEngine, settle } from './testing/fake-audio-engine';
import { VirtualClock } from './testing/virtual-clock';

const part = (n: number) => ({
  id: `https://audio.test/${n}.mp3`,
  title: `Art. ${n}º`,
  duration: 20_000,
  extras: { lawPartID: `id-${n}` },
});

/** Counts the open subscriptions of every stream of the engine. */
function countSubscriptions(engine: AudioEngine): () => number {
  let open = 0;
  for (const [key, stream] of Object.entries(engine)) {
    if (key.startsWith('_') || !(stream instanceof Observable)) continue;
    // The counter falls in the teardown, which RxJS runs on unsubscribe as well as on completion
    // or error, so a stream that ends by itself does not stay counted.
    const counted = new Observable((subscriber) => {
      open += 1;
      const subscription = stream.subscribe(subscriber);
      return () => {
        open -= 1;
        subscription.unsubscribe();
      };
    });
    // A plain Observable has no value, yet the engine's streams are also read synchronously
    // through it; the getter reads the source each time, so it stays current.
    Object.defineProperty(counted, 'value', {
      get: () => (stream as unknown as { value: unknown }).value,
    });
    Object.defineProperty(engine, key, { value: counted });
  }
  return () => open;
}

/** Stands in for the operating system's controls, which tests cannot reach. */
class CountingPlatform implements MediaSessionPlatform {
  mirrored = 0;
  disposed = false;
  configure = () => Promise.resolve();
  connect(_controls: MediaSessionControls): void {}
  setMediaItem = () => void (this.mirrored += 1);
  setQueue = () => void (this.mirrored += 1);
  setPlaybackState = () => void (this.mirrored += 1);
  dispose = () => void (this.disposed = true);
}

describe('audio service', () => {
  it('dispose leaves no subscription open, on the engine or on the handler', async () => {
    const clock = new VirtualClock();
    const engine = new FakeAudioEngine({ clock, media: { [part(0).id]: 20_000 } });
    const open = countSubscriptions(engine);
    // Starts at -1 so that an engine that is never disposed fails the check for 0.
    let openWhenReleased = -1;
    const release = engine.dispose.bind(engine);
    engine.dispose = () => {
      // Counted before the real release, because streams completed there would close leftover
      // subscriptions and hide them.
      openWhenReleased = open();
      release();
    };
    const platform = new CountingPlatform();
    const audio = await startAudioService({
      createAudioEngine: () => engine,
      mediaSession: platform,
      audioSession: { instance: () => Promise.resolve({ configure: () => Promise.resolve() }) },
      preferences: new MemoryPreferencesStore(),
      timeLimits: productTimeLimits,
    });
    const { handler } = audio;
    await settle();
    await handler.updateQueue([part(0)]);
    await handler.play();
    await engine.advance(100);
    await handler.seekForward(true);
    await handler.setSpeed(1.5);
    // Without this, a count of 0 after disposal could simply mean that nothing was ever counted.
    expect(open()).toBeGreaterThan(0);

    audio.dispose();

    expect(openWhenReleased).toBe(0);
    expect(platform.disposed).toBe(true);
    for (const subject of [handler.state, handler.playbackState, handler.speed])
      expect((subject as BehaviorSubject<unknown>).observed).toBe(false);
    const mirrored = platform.mirrored;
    await engine.advance(1000);
    expect(platform.mirrored).toBe(mirrored);
  });
});
