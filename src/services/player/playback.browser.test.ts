/*
 * Compares the handler's published state, the audio element and `navigator.mediaSession` while a
 * browser really plays. `started()` wires a new engine and platform for each test, loads the given
 * entries or law parts fetched from the reference server, and registers the disposal that
 * `afterEach` runs. Real audio takes its own time, so tests poll with `until` for a state and
 * compare positions within a tolerance.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { LawPart } from '../../models/law-part';
import { WebAudioEngine } from '../../platform/web-audio-engine';
import { WebMediaSessionPlatform } from '../../platform/web-media-session';
import type { MediaEntry } from '../../platform/media-session';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import { MediaSession } from './media-session';
import { MEDIA_SESSION_CONFIG } from './playback-config';
import { playlistEntries } from './player-service';

// The whole chain on real audio: element, engine, handler and the browser's media session, with
// the faults a phone meets.

const origin = inject('referenceServerUrl');
const faults = inject('faultServerUrl');
/**
 * One object for the whole page, so the tests share it and each platform has to be disposed before
 * the next test.
 */
const session = navigator.mediaSession;
const cleanups: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over the items, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, what: string): Promise<void> {
  // Adds up the 20 ms sleeps, not measured time, so a busy machine may wait longer than 15 s. The
  // limit lies below the 60 s test timeout, so a single failed wait normally ends with the message
  // naming its condition.
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 15_000) throw new Error(`Never reached: ${what}`);
    await sleep(20);
  }
}

async function lawEntries(): Promise<MediaEntry[]> {
  const response = await fetch(`${origin}/api/law-parts?mainLawID=1&published=ativo`);
  const { lawParts } = (await response.json()) as { lawParts: unknown };
  return playlistEntries(LawPart.fromJsonList(lawParts));
}

async function started(entries?: MediaEntry[]) {
  const elements: HTMLAudioElement[] = [];
  const platform = new WebMediaSessionPlatform();
  const engine = new WebAudioEngine({
    stallTimeout: 2000,
    // `push` returns the new length, so minus one is the index of the element just added: the
    // first push returns 1 and yields `elements[0]`.
    createElement: () => elements[elements.push(new Audio()) - 1]!,
  });
  // Registered before the first await, so both are disposed even when the start or the fetch
  // fails.
  cleanups.push(
    () => platform.dispose(),
    () => engine.dispose(),
  );
  const handler = await new MediaSession(platform).start(
    MEDIA_SESSION_CONFIG,
    () => new AudioPlayerHandlerImpl({ engine }),
  );
  const queue = entries ?? (await lawEntries());
  await handler.updateQueue(queue);
  // A function, because the element is looked up at the time of use and need not exist yet when
  // `started()` returns.
  const element = () => elements[0]!;
  return { handler, engine, element, queue };
}

describe('playback on real audio', { timeout: 60_000 }, () => {
  it('a stalled source ends idle with an error, and the media session is not playing', async () => {
    const [first] = await lawEntries();
    // Only the last segment of the path is kept, so the fault server is asked for the same file
    // name under its own route.
    const file = new URL(first!.id).pathname.split('/').at(-1)!;
    const { handler } = await started([{ ...first!, id: `${faults}/headers-only/${file}` }]);
    await handler.play();
    await until(() => handler.playbackState.value.processingState === 'loading', 'loading');
    // Play has been requested, but no audio is running yet, so the browser's session must not
    // claim that it is.
    expect(session.playbackState).not.toBe('playing');
    await until(() => handler.playbackState.value.error !== null, 'an error');
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      error: { code: 'stalled' },
    });
    expect(session.playbackState).toBe('none');
  });

  it('a pause called on the element from outside shows paused in every view', async () => {
    const { handler, engine, element } = await started();
    await handler.play();
    await until(() => session.playbackState === 'playing', 'playing');
    await sleep(200);
    // This goes past the handler and the engine, which can learn of the pause only from the
    // element.
    element().pause();
    await until(() => !handler.playbackState.value.playing, 'the handler paused');
    expect(engine.state.value).toMatchObject({ processingState: 'ready', playing: false });
    expect(handler.playbackState.value.controls[1]?.action).toBe('play');
    expect(session.playbackState).toBe('paused');
    await handler.play();
    await until(() => session.playbackState === 'playing' && !element().paused, 'playing again');
  });

  const commands = ['play', 'pause', 'seek', 'skip'] as const;
  // Four commands give 4 × 3 × 2 × 1 = 24 orders, each a test of its own.
  const orders = permutations([...commands]);

  it.each(orders.map((order) => [order.join(', '), order] as const))(
    'commands in one turn (%s) end in the state of the last one',
    async (_, order) => {
      const { handler, engine, element, queue } = await started();
      await until(() => engine.processingState.value === 'ready', 'ready');
      for (const command of order) {
        // None of the four commands is awaited, so all are issued before any asynchronous work of
        // the first can finish.
        if (command === 'play') void handler.play();
        if (command === 'pause') void handler.pause();
        if (command === 'seek') void handler.seek(1000);
        if (command === 'skip') void handler.skipToNext();
      }
      // Only the later command of each pair decides. For "pause, seek, play, skip", play follows
      // pause, so audio must run, and skip follows seek, so the second part starts from 0.
      const playing = order.indexOf('play') > order.indexOf('pause');
      const seekAfterSkip = order.indexOf('seek') > order.indexOf('skip');
      const settled = () =>
        handler.playbackState.value.processingState === 'ready' &&
        element().paused === !playing &&
        handler.mediaItem.value?.id === queue[1]!.id;
      await until(settled, 'the state of the last command');
      // Late events of the earlier commands must not undo the last one. A busy machine may
      // really rebuffer meanwhile: that is the audio's state, not an undone command.
      await sleep(400);
      expect(['ready', 'buffering']).toContain(handler.playbackState.value.processingState);
      expect(element().paused).toBe(!playing);
      expect(handler.mediaItem.value?.id).toBe(queue[1]!.id);
      await until(settled, 'ready again');
      expect(engine.state.value).toMatchObject({ currentIndex: 1, playing });
      expect(handler.playbackState.value).toMatchObject({ playing, queueIndex: 1 });
      expect(session.playbackState).toBe(playing ? 'playing' : 'paused');
      // The element counts in seconds, hence the factor. A seek before the skip belongs to the
      // part left behind, so only a later one moves the start to 1000. While playing, the upper
      // bound allows for the time spent waiting; when paused, the position may be off by less than
      // 50 ms.
      const at = element().currentTime * 1000;
      const from = seekAfterSkip ? 1000 : 0;
      expect(at).toBeGreaterThanOrEqual(from - 50);
      expect(at).toBeLessThan(from + (playing ? 1500 : 50));
    },
  );

  it('after a speed change the lock screen position follows the element', async () => {
    const { handler, element } = await started();
    await handler.skipToQueueItem(1);
    const sent: { at: number; state: MediaPositionState }[] = [];
    // Taken before the spy replaces the method, or the mock would call itself. The binding is
    // needed because a browser method fails without its own object as `this`.
    const setPositionState = session.setPositionState.bind(session);
    vi.spyOn(session, 'setPositionState').mockImplementation((state?: MediaPositionState) => {
      if (state) sent.push({ at: performance.now(), state });
      setPositionState(state);
    });
    await handler.play();
    await until(() => element().currentTime > 1.5, 'a second and a half played');
    await handler.setSpeed(2);
    await sleep(1500);
    const last = sent.at(-1)!;
    expect(last.state.playbackRate).toBe(2);
    // Runs the last report on as a lock screen would: a position of 1.5 s sent 1.5 s ago at double
    // speed gives 1.5 + 1.5 × 2 = 4.5 s. Had the rate stayed at 1, the result would be about 1.5 s
    // behind, well outside the tolerance.
    const shown = last.state.position! + ((performance.now() - last.at) / 1000) * 2;
    expect(Math.abs(shown - element().currentTime)).toBeLessThan(0.25);
  });
});

/**
 * Puts each item first in turn, followed by every order of the others: [a, b] gives [a, b] and [b,
 * a]. Items are told apart by index, so equal items would give repeated orders.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}
