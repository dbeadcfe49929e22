/*
 * Checks the native player fake by turning its state, item and error events into short strings and
 * comparing their order. `started` wires those listeners to one array; the tests then call the
 * plugin, advance the virtual clock and read what was added. The fake is returned beside the
 * plugin because the tests reach halting, interruptions and outside controls through it.
 */
import { describe, expect, it } from 'vitest';
import type { NativePlayerPlugin } from 'ouvir-leis-native-player';
import { FakeNativePlayer } from '../../../platform/testing/fake-native-player';
import { settle } from './fake-audio-engine';
import { VirtualClock } from './virtual-clock';

// The fake stands in for the native player in the engine's tests; here it is held to the
// plugin's API as `definitions.ts` documents it, event by event.

const item = (name: string) => ({
  id: `https://x/${name}.mp3`,
  address: `https://x/${name}.mp3`,
  title: name,
});

function started(media: Record<string, number>) {
  const clock = new VirtualClock();
  const fake = new FakeNativePlayer(clock, media);
  // Called as the driver calls it: through the plugin's interface.
  const plugin: NativePlayerPlugin = fake;
  const events: string[] = [];
  void plugin.addListener('state', (s) =>
    events.push(`state ${s.index} ${s.processing} ${s.playing ? 'playing' : 'paused'}`),
  );
  void plugin.addListener('itemChanged', (c) => events.push(`item ${c.index} ${c.reason}`));
  void plugin.addListener('error', (e) => events.push(`error ${e.index} ${e.reason}`));
  return { clock, fake, plugin, events };
}

describe('the native player fake', () => {
  it('reports what a call caused before the call resolves, and plays the queue through by itself', async () => {
    const { clock, plugin, events } = started({ 'https://x/a.mp3': 1000, 'https://x/b.mp3': 1000 });
    const queue = [item('a'), item('b')];
    const setQueue = plugin.setQueue({
      items: queue,
      startIndex: 0,
      startMs: 0,
      playWhenReady: true,
      speed: 1,
    });
    // Starts at -1, a value no event count can have; the count taken at resolution is 2 only if
    // both events came first.
    let resolvedAfter = -1;
    await setQueue.then(() => (resolvedAfter = events.length));
    expect(events).toEqual(['item 0 jump', 'state 0 loading playing']);
    expect(resolvedAfter).toBe(2);
    // 20 ms load `a`, 1000 ms play it out, and 1000 ms more finish `b`, which is ready at once
    // with no loading state of its own. The state still says `playing` when the queue has ended.
    clock.advance(20);
    clock.advance(1000);
    clock.advance(1000);
    expect(events.slice(2)).toEqual([
      'state 0 ready playing',
      'item 1 auto',
      'state 1 ready playing',
      'state 1 ended playing',
    ]);
  });

  it('replays with repeat one, fails an address it cannot open and stays there idle', async () => {
    const { clock, plugin, events } = started({ 'https://x/a.mp3': 1000 });
    await plugin.setRepeat({ mode: 'one' });
    await plugin.setQueue({
      items: [item('a'), item('gone')],
      startIndex: 0,
      startMs: 0,
      playWhenReady: true,
      speed: 1,
    });
    // 20 ms of loading plus the 1000 ms length: the item starts over instead of moving on to index
    // 1.
    clock.advance(1020);
    expect(events.slice(-2)).toEqual(['item 0 repeat', 'state 0 ready playing']);
    await plugin.skipTo({ index: 1 });
    clock.advance(20);
    expect(events.slice(-2)).toEqual(['error 1 network', 'state 1 idle paused']);
    // The queue has two items, so index 2 is the first one out of range.
    await expect(plugin.skipTo({ index: 2 })).rejects.toThrow();
    await expect(plugin.seekTo({ ms: -1 })).rejects.toThrow();
  });

  it('keeps what happens while JavaScript is halted, and hands it over in order', async () => {
    const { clock, fake, plugin, events } = started({
      'https://x/a.mp3': 1000,
      'https://x/b.mp3': 1000,
    });
    await plugin.setQueue({
      items: [item('a'), item('b')],
      startIndex: 0,
      startMs: 0,
      playWhenReady: true,
      speed: 1,
    });
    clock.advance(20);
    const before = events.length;
    fake.halt();
    clock.advance(1000);
    fake.interrupt();
    // Pending promise reactions get their turn first, so an unchanged count means the events are
    // held back, not merely late.
    await settle();
    expect(events).toHaveLength(before);
    // The item change and its new state from the 1000 ms that passed, plus the pause from
    // `interrupt`, make 3.
    expect(await fake.resume(settle)).toBe(3);
    expect(events.slice(before)).toEqual([
      'item 1 auto',
      'state 1 ready playing',
      'state 1 ready paused',
    ]);
    fake.endInterruption(true);
    expect(events.at(-1)).toBe('state 1 ready playing');
    // Outside controls act natively; the calls list holds the app's own.
    fake.pauseFromOutside();
    expect(fake.calls).toEqual(['setQueue']);
  });
});
