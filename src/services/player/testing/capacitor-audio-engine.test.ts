import { describe, expect, it } from 'vitest';
import { AudioSource, ConcatenatingSource } from '../../../platform/audio-engine';
import { CapacitorAudioEngine, NativePlayer } from '../../../platform/capacitor-audio-engine';
import { CapacitorMediaSession } from '../../../platform/capacitor-media-session';
import type { MediaSessionControls } from '../../../platform/media-session';
import { FakeNativeAudio } from '../../../platform/testing/fake-native-audio';
import { engineScenarios, type EngineRig } from './engine-contract';
import { settle } from './fake-audio-engine';
import { VirtualClock } from './virtual-clock';

const media = {
  'https://audio.test/a.mp3': 4000,
  'https://audio.test/b.mp3': 5000,
  'https://audio.test/c.mp3': 3000,
  'https://audio.test/stalls.mp3': { duration: 4000, stalls: true },
  'https://audio.test/slow.mp3': { duration: 4000, heldFrom: 3000 },
};

function rig() {
  const clock = new VirtualClock();
  const native = new FakeNativeAudio(clock, media);
  const asked: string[] = [];
  const player = new NativePlayer(native, () => {
    asked.push(native.calls.join());
    return Promise.resolve();
  });
  const engine = new CapacitorAudioEngine({
    player,
    now: () => clock.now(),
    timer: (delay, work) => clock.after(delay, work),
  });
  const advance = async (milliseconds: number): Promise<void> => {
    for (let step = 0; step < milliseconds; step += 10) {
      clock.advance(Math.min(10, milliseconds - step));
      await settle();
    }
  };
  const contract: EngineRig = {
    engine,
    playable: ['https://audio.test/a.mp3', 'https://audio.test/b.mp3', 'https://audio.test/c.mp3'],
    missing: 'https://audio.test/missing.mp3',
    stalling: 'https://audio.test/stalls.mp3',
    slow: { uri: 'https://audio.test/slow.mp3', release: async () => native.releaseData() },
    pauseFromOutside: () => native.pauseFromOutside(),
    // One native player plays every source.
    elementsCreated: () => native.calls.filter((call) => call === 'create').length,
    async until(check, what) {
      for (let waited = 0; !check(); waited += 10) {
        if (waited > 60_000) throw new Error(`Never reached: ${what}`);
        await advance(10);
      }
    },
    pass: advance,
  };
  return { clock, native, player, engine, contract, advance, asked };
}

// The plugin reports no buffering: data that comes while paused goes unseen until the next play,
// which then finds it. Should the plugin learn to say, this scenario starts passing and fails here.
const beyondThePlugin = new Set([
  'a pause while buffering, then data, is ready and paused; play goes on from there',
]);

describe('the native engine on the audio plugin', () => {
  it.each(
    engineScenarios
      .filter((scenario) => !beyondThePlugin.has(scenario.name))
      .map((scenario) => [scenario.name, scenario] as const),
  )('keeps the engine contract: %s', async (_, scenario) => {
    const { engine, contract } = rig();
    await scenario.run(contract);
    engine.dispose();
  });

  it.fails.each(
    engineScenarios
      .filter((scenario) => beyondThePlugin.has(scenario.name))
      .map((scenario) => [scenario.name, scenario] as const),
  )('cannot keep, for want of buffering events: %s', async (_, scenario) => {
    const { engine, contract } = rig();
    await scenario.run(contract);
    engine.dispose();
  });

  it('asks for the notification permission once, before the first play', async () => {
    const { engine, contract, asked, native } = rig();
    const list = new ConcatenatingSource();
    await list.addAll(contract.playable.map((uri) => new AudioSource(new URL(uri))));
    await engine.setAudioSource(list);
    await contract.until(() => engine.processingState.value === 'ready', 'ready');
    expect(asked).toEqual([]);
    await engine.play();
    await contract.until(() => engine.playing.value, 'playing');
    await engine.pause();
    await engine.play();
    await contract.pass(100);
    expect(asked).toEqual(['create,initialize']);
    expect(native.calls.filter((call) => call === 'play')).toHaveLength(2);
    engine.dispose();
  });

  it('follows a seek made on the lock screen', async () => {
    const { engine, contract, native } = rig();
    const list = new ConcatenatingSource();
    await list.add(new AudioSource(new URL(contract.playable[1])));
    await engine.setAudioSource(list);
    await engine.play();
    await contract.until(() => engine.playing.value, 'playing');
    await contract.pass(3000);
    await native.seek({ timeInSeconds: 0.5 });
    await contract.pass(600);
    expect(engine.position.value).toBeGreaterThan(500);
    expect(engine.position.value).toBeLessThan(1500);
    expect(engine.processingState.value).toBe('ready');
    engine.dispose();
  });

  it('media session: a play from the lock screen reaches the app until disposed; the part’s metadata reaches the player', async () => {
    const { native, player, engine, advance } = rig();
    const played: string[] = [];
    const session = new CapacitorMediaSession(player);
    session.connect({
      play: () => Promise.resolve(void played.push('play')),
    } as MediaSessionControls);
    session.setMediaItem({
      id: 'https://audio.test/a.mp3',
      title: 'Art. 1º',
      artist: 'Constituição',
    });
    const list = new ConcatenatingSource();
    await list.add(new AudioSource(new URL('https://audio.test/a.mp3')));
    await engine.setAudioSource(list);
    await advance(100);
    expect(native.metadata).toMatchObject({ friendlyTitle: 'Art. 1º', artistName: 'Constituição' });
    native.playFromOutside();
    await advance(20);
    expect(played).toEqual(['play']);
    session.dispose();
    native.playFromOutside();
    await advance(20);
    expect(played).toEqual(['play']);
    engine.dispose();
  });
});
