/*
 * Runs every shared engine scenario against the simulated engine, then checks its timing with
 * exact numbers. `rigFor` adapts one engine to what a scenario needs, and each scenario gets a
 * fresh engine, since released data and opened elements are remembered by the instance. Virtual
 * time moves only through `engine.advance`, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { AudioSource, ConcatenatingSource } from '../../../platform/audio-engine';
import { engineScenarios, type EngineRig } from './engine-contract';
import { FakeAudioEngine } from './fake-audio-engine';

const media = {
  'https://audio.test/a.mp3': 4000,
  'https://audio.test/b.mp3': 5000,
  'https://audio.test/c.mp3': 3000,
  'https://audio.test/stalls.mp3': { duration: 4000, stalls: true },
  'https://audio.test/slow.mp3': { duration: 4000, heldFrom: 3000 },
};

function rigFor(engine: FakeAudioEngine): EngineRig {
  return {
    engine,
    playable: ['https://audio.test/a.mp3', 'https://audio.test/b.mp3', 'https://audio.test/c.mp3'],
    missing: 'https://audio.test/missing.mp3',
    stalling: 'https://audio.test/stalls.mp3',
    slow: {
      uri: 'https://audio.test/slow.mp3',
      release: async () => engine.releaseData(),
    },
    pauseFromOutside: () => engine.pauseFromOutside(),
    elementsCreated: () => engine.elementsCreated,
    async until(check, what) {
      // The check comes before each 10 ms step, so a condition that already holds costs no virtual
      // time.
      for (let waited = 0; !check(); waited += 10) {
        if (waited > 60_000) throw new Error(`Never reached: ${what}`);
        await engine.advance(10);
      }
    },
    pass: (milliseconds) => engine.advance(milliseconds),
  };
}

describe('the test engine', () => {
  it.each(engineScenarios.map((scenario) => [scenario.name, scenario] as const))(
    'keeps the engine contract: %s',
    async (_, scenario) => {
      const engine = new FakeAudioEngine({ media });
      await scenario.run(rigFor(engine));
      engine.dispose();
    },
  );

  it('advances by virtual time × speed and ends each source on time', async () => {
    const engine = new FakeAudioEngine({ media, loadDelay: 20 });
    const list = new ConcatenatingSource();
    await list.addAll(
      Object.keys(media)
        .slice(0, 3)
        .map((uri) => new AudioSource(new URL(uri))),
    );
    await engine.setAudioSource(list);
    await engine.play();
    await engine.advance(20);
    expect(engine.processingState.value).toBe('ready');
    await engine.advance(1000);
    expect(engine.position.value).toBe(1000);
    await engine.setSpeed(1.5);
    await engine.advance(1000);
    expect(engine.position.value).toBe(2500);
    // From 2500 of 4000 ms, the remaining 1500 ms take 1500 / 1.5 = 1000 ms, so 999 ms must stay
    // on the first source and one more must leave it. The next source then needs its own 20 ms
    // load, hence `loading`.
    await engine.advance(999);
    expect(engine.currentIndex.value).toBe(0);
    await engine.advance(1);
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.processingState.value).toBe('loading');
  });
});
