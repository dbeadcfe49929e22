/*
 * Drives the plugin fake through its bridge interface on a virtual clock and compares the
 * collected events with exact lists. `started` creates and initializes one player and returns the
 * array its listeners keep filling, so a test advances the clock and reads the same array again.
 * Media lengths are given in milliseconds, while the bridge reports durations and positions in
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import type { NativeAudioBridge } from '../../../platform/native-audio-bridge';
import { FakeNativeAudio } from '../../../platform/testing/fake-native-audio';
import { VirtualClock } from './virtual-clock';

// The fake stands in for the plugin in the engine's tests; here it is held to the plugin's
// documented behaviour, event by event.

const ids = { audioId: 'a' };

async function started(media: Record<string, number | { duration: number; stalls?: boolean }>) {
  const clock = new VirtualClock();
  // Called as the engine calls it: through the plugin's interface.
  const native: NativeAudioBridge = new FakeNativeAudio(clock, media);
  const events: string[] = [];
  await native.create({
    ...ids,
    audioSource: 'https://x/a.mp3',
    friendlyTitle: 'A',
    useForNotification: true,
  });
  // Listeners go on before `initialize`, so no event it leads to can be missed.
  await native.onAudioReady(ids, () => events.push('ready'));
  await native.onAudioEnd(ids, () => events.push('end'));
  await native.onPlaybackStatusChange(ids, ({ status }) => events.push(status));
  await native.initialize(ids);
  return { clock, native, events };
}

describe('the audio plugin fake', () => {
  it('is ready after initialize, echoes play and pause, and stops and rewinds at the end', async () => {
    const { clock, native, events } = await started({ 'https://x/a.mp3': 1000 });
    expect(events).toEqual([]);
    clock.advance(20);
    expect(events).toEqual(['ready']);
    expect(await native.getDuration(ids)).toEqual({ duration: 1 });
    await native.play(ids);
    clock.advance(400);
    await native.pause(ids);
    clock.advance(0);
    expect(await native.getCurrentTime(ids)).toEqual({ currentTime: 0.4 });
    await native.play(ids);
    // The 400 ms played before the pause plus 600 ms now reach the 1000 ms length exactly; `end`
    // comes before `stopped`, and the position then reads 0.
    clock.advance(600);
    expect(events).toEqual(['ready', 'playing', 'paused', 'playing', 'end', 'stopped']);
    expect(await native.getCurrentTime(ids)).toEqual({ currentTime: 0 });
  });

  // `started` always creates `a.mp3`, so a map holding only `b.mp3` makes that address unknown.
  it.each([
    ['an address that does not load', { 'https://x/b.mp3': 1000 }],
    ['an address that never sends data', { 'https://x/a.mp3': { duration: 1000, stalls: true } }],
  ])('reports nothing at all for %s', async (_, media) => {
    const { clock, native, events } = await started(media);
    clock.advance(5000);
    await native.play(ids);
    clock.advance(5000);
    // `playing` only echoes the call: ten virtual seconds bring no `ready`, and the position stays
    // at 0.
    expect(events).toEqual(['playing']);
    expect(await native.getCurrentTime(ids)).toEqual({ currentTime: 0 });
  });

  it('waits paused on a new source, and refuses a second player of the same id', async () => {
    const { clock, native, events } = await started({
      'https://x/a.mp3': 1000,
      'https://x/b.mp3': 2000,
    });
    clock.advance(20);
    await native.play(ids);
    clock.advance(100);
    await native.changeAudioSource({ ...ids, source: 'https://x/b.mp3' });
    clock.advance(20);
    // No `playing` follows the second `ready`, so the 500 ms that come next must not move the
    // position.
    expect(events).toEqual(['ready', 'playing', 'ready']);
    expect(await native.getDuration(ids)).toEqual({ duration: 2 });
    clock.advance(500);
    expect(await native.getCurrentTime(ids)).toEqual({ currentTime: 0 });
    await expect(
      native.create({ ...ids, audioSource: 'x', friendlyTitle: 'B', useForNotification: true }),
    ).rejects.toThrow();
  });
});
