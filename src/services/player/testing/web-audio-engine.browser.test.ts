/*
 * Runs the shared engine scenarios against the web engine, then checks what those do not show: one
 * reused audio element, file addresses opened and released, sources skipped before they load, and
 * repeat one. The tests share three addresses fetched once from the reference server, while
 * engines are built per test and disposed after it. Observation goes through the options given to
 * the engine, `createElement` and `resolveFileUrl`, and through its published state. Audio plays
 * in real time here, so steps wait by polling a condition instead of moving a clock.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { AudioSource, ConcatenatingSource } from '../../../platform/audio-engine';
import { WebAudioEngine } from '../../../platform/web-audio-engine';
import type { EngineState } from '../../../platform/engine-state';
import { partChanges, type PartChange } from '../part-changes';
import { engineScenarios, type EngineRig } from './engine-contract';

// The web engine on real MP3s from the reference server, in Chromium.

const origin = inject('referenceServerUrl');
/**
 * The path chooses the fault: `rigFor` puts `missing`, `headers-only` or `slow` in front of a real
 * file name.
 */
const faults = inject('faultServerUrl');
/** Short enough for a test to wait out; the app's is 15 s. */
const STALL_TIMEOUT = 2000;
let playable: [string, string, string];
/** The shortest part of the catalogue, about 3 s: a few passes fit in a test. */
let short: string;

beforeAll(async () => {
  const response = await fetch(`${origin}/api/law-parts?mainLawID=1&published=ativo`);
  const { lawParts } = (await response.json()) as { lawParts: { azureAudioURL: string }[] };
  // Only the first three parts are used, and the third is both `playable[2]` and `short`, so the
  // catalogue's order matters to the repeat-one tests.
  const [a, b, c] = lawParts.map((part) => part.azureAudioURL);
  playable = [a!, b!, c!];
  short = c!;
});

const sleep = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Polls every 20 ms and checks once before the first sleep, so a condition that already holds
 * costs no wait. The limit lies under the suite's 30 s timeout, so a single stuck step fails with
 * its own name in the message. `waited` adds up the sleeps, not the clock, so the real limit is a
 * little later than 15 s.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 15_000) throw new Error(`Never reached: ${what}`);
    await sleep(20);
  }
}

const engines: WebAudioEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so an engine is disposed once
  // and the next test starts with none.
  for (const engine of engines.splice(0)) engine.dispose();
});

/**
 * The options are spread after the default, so a caller can replace the stall timeout too. Engines
 * built here are disposed by `afterEach`; one built directly would outlive its test.
 */
function engineFor(options: ConstructorParameters<typeof WebAudioEngine>[0] = {}): WebAudioEngine {
  const engine = new WebAudioEngine({ stallTimeout: STALL_TIMEOUT, ...options });
  engines.push(engine);
  return engine;
}

const fileOf = (url: string) => new URL(url).pathname.split('/').at(-1)!;

function rigFor(): EngineRig {
  // A fresh key keeps this rig's slow address apart from that of other scenarios; `release` sends
  // the same key to let the file through.
  const key = crypto.randomUUID();
  const elements: HTMLAudioElement[] = [];
  // `push` returns the new length, so the index minus one is the element just added: the first
  // call gets 1 and returns `elements[0]`.
  const engine = engineFor({ createElement: () => elements[elements.push(new Audio()) - 1]! });
  return {
    engine,
    playable,
    missing: `${faults}/missing/${fileOf(playable[0])}`,
    stalling: `${faults}/headers-only/${fileOf(playable[0])}`,
    slow: {
      uri: `${faults}/slow/${key}/${fileOf(playable[1]!)}`,
      release: async () => void (await fetch(`${faults}/open/${key}`)),
    },
    // Pauses the newest element behind the engine's back, so the engine can learn of it only from
    // the element. Before any element exists it does nothing.
    pauseFromOutside: () => elements.at(-1)?.pause(),
    elementsCreated: () => elements.length,
    until,
    pass: sleep,
  };
}

/**
 * Fills the list before the engine gets it, so the engine is handed all the sources at once. The
 * test about sources opened in one turn does it the other way round.
 */
async function load(engine: WebAudioEngine, uris: readonly string[]): Promise<ConcatenatingSource> {
  const list = new ConcatenatingSource();
  await list.addAll(uris.map((uri) => new AudioSource(new URL(uri))));
  await engine.setAudioSource(list);
  return list;
}

/**
 * Builds a check for `until`. The index says only which source is chosen, so the check also asks
 * that it is loaded and playing.
 */
const playingAt = (engine: WebAudioEngine, index: number) => () =>
  engine.processingState.value === 'ready' &&
  engine.playing.value &&
  engine.currentIndex.value === index;

describe('the web engine', { timeout: 30_000 }, () => {
  // The name stands first in each pair because `%s` in the title prints the first value.
  it.each(engineScenarios.map((scenario) => [scenario.name, scenario] as const))(
    'keeps the engine contract: %s',
    async (_, scenario) => {
      await scenario.run(rigFor());
    },
  );

  it('plays every source through one element, at the chosen speed, and lets it go on stop', async () => {
    const elements: HTMLAudioElement[] = [];
    const engine = engineFor({ createElement: () => elements[elements.push(new Audio()) - 1]! });
    await load(engine, playable);
    await engine.setSpeed(1.5);
    await engine.play();
    await until(playingAt(engine, 0), 'source 0 playing');
    expect(elements[0]!.playbackRate).toBe(1.5);
    await engine.seekToNext();
    await until(playingAt(engine, 1), 'source 1 playing');
    // A second element made for the next source would show up here as a length of 2.
    expect(elements).toHaveLength(1);
    expect(elements[0]!.src).toBe(playable[1]);
    // The swap itself happens at 1 (WebKitGTK crashes otherwise); the chosen speed follows.
    await until(() => elements[0]!.playbackRate === 1.5, 'source 1 at the chosen speed');
    await engine.stop();
    expect(elements[0]!.paused).toBe(true);
    // Null means that the attribute is removed, not merely set to an empty text.
    expect(elements[0]!.getAttribute('src')).toBeNull();
  });

  it('plays a file address through the file store it was given', async () => {
    const asked: string[] = [];
    const engine = engineFor({
      resolveFileUrl: (path) => {
        asked.push(path);
        return Promise.resolve({ url: playable[0], release: () => {} });
      },
    });
    await load(engine, ['file:///data/files/cet%20preambulo.mp3']);
    await engine.play();
    await until(playingAt(engine, 0), 'the file playing');
    // The path arrives decoded, `%20` as a space, and comparing the whole list also proves that
    // the store was asked just once.
    expect(asked).toEqual(['/data/files/cet preambulo.mp3']);
  });

  it('frees a file address once its source is left, also one that opens too late', async () => {
    const released: string[] = [];
    let openLate: () => void = () => {};
    // The executor runs at once, so `openLate` is already the real resolver when the steps below
    // use it.
    const late = new Promise<void>((resolve) => (openLate = resolve));
    const engine = engineFor({
      resolveFileUrl: async (path) => {
        if (path === '/late.mp3') await late;
        const url = path === '/b.mp3' ? playable[1] : playable[0];
        return { url, release: () => released.push(path) };
      },
    });
    await load(engine, ['file:///a.mp3', 'file:///late.mp3', 'file:///b.mp3']);
    await engine.play();
    await until(playingAt(engine, 0), 'the first file playing');
    expect(released).toEqual([]);
    // Leaves `/a.mp3`, which is open, and then `/late.mp3`, whose address is still pending, so
    // both ways of leaving a source are covered.
    await engine.seek(0, 1);
    await engine.seek(0, 2);
    await until(playingAt(engine, 2), 'the third file playing');
    openLate();
    // `/late.mp3` gets its address only now, with the third file playing; it must be released
    // although it never reached the element.
    await until(() => released.length === 2, 'both left addresses freed');
    expect(released.sort()).toEqual(['/a.mp3', '/late.mp3']);
    await engine.stop();
    // There is no wait after `stop()`: the address in use must be released by the time its promise
    // settles.
    expect(released.sort()).toEqual(['/a.mp3', '/b.mp3', '/late.mp3']);
  });

  it('reports a file the store cannot open as an error, idle and not playing', async () => {
    const engine = engineFor({ resolveFileUrl: () => Promise.reject(new Error('gone')) });
    await load(engine, ['file:///data/files/gone.mp3']);
    // `play()` must resolve even though the file cannot be opened; the failure is reported through
    // `error` instead.
    await engine.play();
    await until(() => engine.error.value !== null, 'an error');
    expect(engine.error.value).toMatchObject({ code: 'file', index: 0 });
    expect([engine.processingState.value, engine.playing.value]).toEqual(['idle', false]);
  });

  it('gives the element only the last source opened in one turn', async () => {
    const addresses: string[] = [];
    const engine = engineFor({
      createElement: () => {
        const element = new Audio();
        const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
        // An own property on this element hides the prototype's `src`. It records each address and
        // passes it on to the real setter, so the element still loads.
        Object.defineProperty(element, 'src', {
          get: () => src.get!.call(element) as string,
          set: (value: string) => {
            addresses.push(value);
            src.set!.call(element, value);
          },
        });
        return element;
      },
    });
    // As a tap does: the new queue opens its first part, then moves to the tapped one.
    const list = new ConcatenatingSource();
    await engine.setAudioSource(list);
    // Awaiting any of these calls would end the turn, and the address of the first part could
    // reach the element before the seek.
    void engine.play();
    void list.addAll(playable.map((uri) => new AudioSource(new URL(uri))));
    void engine.seek(0, 2);
    await until(playingAt(engine, 2), 'source 2 playing');
    expect(addresses).toEqual([playable[2]]);
    // Something must be buffered first, or the 0 expected below would prove nothing.
    await until(() => engine.bufferedPosition.value > 0, 'source 2 buffered');
    // Until the next source has its address, what the element holds is not its data.
    void engine.seek(0, 0);
    void engine.pause();
    expect(engine.bufferedPosition.value).toBe(0);
  });

  it('ignores a source it has already left when jumping twice in a row', async () => {
    const engine = engineFor();
    await load(engine, playable);
    await engine.play();
    await until(playingAt(engine, 0), 'source 0 playing');
    await engine.seek(0, 1);
    await engine.seek(0, 2);
    await until(playingAt(engine, 2), 'source 2 playing');
    // Leaves time for late events of sources 0 and 1, which must not move the index or the state
    // back.
    await sleep(500);
    expect(engine.currentIndex.value).toBe(2);
    expect(engine.processingState.value).toBe('ready');
    expect(engine.playbackEvent.value.currentIndex).toBe(2);
  });

  describe('on repeat one', () => {
    async function repeating(hold: boolean) {
      const elements: HTMLAudioElement[] = [];
      const engine = engineFor({ createElement: () => elements[elements.push(new Audio()) - 1]! });
      await load(engine, [short]);
      await engine.setLoopMode('one');
      await engine.holdPartEnd(hold);
      const element = elements[0]!;
      // Both recordings start before `play()`, so they include the states of the start; a test
      // that counts passes must skip those first.
      const ends: PartChange[] = [];
      const endings = partChanges(engine.state).subscribe((change) => ends.push(change));
      const published: EngineState[] = [];
      const states = engine.state.subscribe((state) => published.push(state));
      await engine.play();
      await until(playingAt(engine, 0), 'the part playing');
      await until(() => (engine.duration.value ?? 0) > 0, 'its duration known');
      return {
        engine,
        element,
        ends,
        published,
        stop: () => {
          endings.unsubscribe();
          states.unsubscribe();
        },
      };
    }

    it('lets the element loop by itself, one state at 0 per pass and each an end', async () => {
      const { engine, element, ends, published, stop } = await repeating(false);
      expect(element.loop).toBe(true);
      // Past the start's loading: from here on only the passes publish.
      await until(() => element.currentTime > 0.5, 'the first pass under way');
      // The states published so far belong to the start, so the count of passes begins here.
      const from = published.length;
      const events: string[] = [];
      for (const name of ['ended', 'pause'] as const)
        element.addEventListener(name, () => events.push(name));
      await until(() => ends.length === 2, 'two passes ended');
      await until(() => element.currentTime > 0.5, 'the third pass under way');
      stop();
      const passes = published.slice(from);
      // Exactly one state per pass: an extra one published in the middle of a pass would fail
      // here.
      expect(passes).toHaveLength(2);
      for (const state of passes) {
        expect(state).toMatchObject({ processingState: 'ready', playing: true, currentIndex: 0 });
        expect(state.playbackEvent.updatePosition).toBe(0);
      }
      // Each change ends the part and opens the very source it left, which is what tells a repeat
      // from a move to another part.
      expect(ends.map((change) => [change.ended, change.opened === change.left?.source])).toEqual([
        [true, true],
        [true, true],
      ]);
      // The element never stopped: no end of its own and no pause.
      expect(events).toEqual([]);
      expect([engine.processingState.value, engine.playing.value]).toEqual(['ready', true]);

      // Repeat one off in the middle of a pass: the part then ends, and the queue with it.
      await engine.setLoopMode('off');
      expect(element.loop).toBe(false);
      await until(() => engine.processingState.value === 'completed', 'the queue completed');
      // `stop()` ended only the state recordings, so these listeners still hear the element. At a
      // real end the browser fires `pause` before `ended`.
      expect(events).toEqual(['pause', 'ended']);
    });

    it('with the part end held, ends at the end as any part and starts again through the engine', async () => {
      const { engine, element, ends, stop } = await repeating(true);
      expect(element.loop).toBe(false);
      const seen: string[] = [];
      element.addEventListener('ended', () => seen.push('ended'));
      // As the sleep timer does: at the end, before any of the start plays, a pause.
      const pausing = partChanges(engine.state).subscribe((change) => {
        // The microtask lets the engine finish publishing the change before `pause()` is called,
        // so the call does not run inside the notification.
        if (change.ended) queueMicrotask(() => void engine.pause());
      });
      await until(() => ends.length === 1, 'the part ended');
      pausing.unsubscribe();
      stop();
      expect(seen).toEqual(['ended']);
      // Long enough for a restart to be heard if the pause were lost; the element must still stand
      // at 0.
      await sleep(300);
      expect(engine.playing.value).toBe(false);
      expect(element.paused).toBe(true);
      expect(element.currentTime).toBe(0);
      expect(ends[0]).toMatchObject({ ended: true });

      // Let go, the element loops again.
      await engine.holdPartEnd(false);
      expect(element.loop).toBe(true);
    });
  });
});
