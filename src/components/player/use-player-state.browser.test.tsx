/*
 * Mounts small views in a real Navigator over a real player handler with a fake engine, to check
 * when usePlayerState redraws them. Each view logs what it shows after every commit, so a stretch
 * with no new log entries proves that nothing was redrawn. The cases change the player state while
 * the view is covered, held or on a hidden page, then let it be seen again and wait for the latest
 * state to appear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { BehaviorSubject } from 'rxjs';
import { LawListMetadata } from '../../models/metadata';
import { useNavigator, type NavigatorApi } from '../../navigation';
import { Navigator, type RouteTable } from '../../navigation/navigator';
import { detachedHistoryBinding } from '../../platform/history-binding';
import type { Platform } from '../../platform/platform';
import { AudioPlayerHandlerImpl } from '../../services/player/audio-player-handler';
import type { AudioService } from '../../services/player/audio-service';
import { transportOf } from '../../services/player/player-clock';
import { viewStateOf } from '../../services/player/player-state';
import { RuntimeContext, type Runtime } from '../../services/runtime-context';
import { FakeAudioEngine, settle } from '../../services/player/testing/fake-audio-engine';
import { VirtualClock } from '../../services/player/testing/virtual-clock';
import { usePlayerState } from './use-player-state';

const PART = 'https://audio.test/part-0.mp3';
const NEXT = 'https://audio.test/part-1.mp3';
/**
 * Shared by all cases and never emptied, so each case notes the length first and looks only at
 * what was added after it.
 */
const seen: string[] = [];
let api: NavigatorApi | undefined;

function Transport() {
  const navigator = useNavigator();
  const transport = usePlayerState(transportOf);
  // After every commit of this view.
  useEffect(() => {
    // The effect has no dependency list, so it runs on each commit and also keeps the navigator at
    // hand for the test body.
    api = navigator;
    seen.push(transport);
  });
  return <p>{transport}</p>;
}

function PartAndTransport() {
  const title = usePlayerState((state) => state.entry?.title ?? '');
  // Two separate subscriptions in one view: both have to catch up after a pause in listening, not
  // just one.
  const transport = usePlayerState(transportOf);
  useEffect(() => {
    seen.push(`${title} ${transport}`);
  });
  return <p>{`${title} ${transport}`}</p>;
}

/** As the browser tells it; the test's own page is always on screen. */
function setPageVisible(visible: boolean) {
  // An own property on document hides the browser's getter; it must be configurable, or the
  // cleanup could not delete it.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  // Changing the property fires no event, so the one the browser would send is dispatched by hand.
  document.dispatchEvent(new Event('visibilitychange'));
}

function Other() {
  return <p>other</p>;
}

const routes: RouteTable = {
  '/biblioteca': Transport,
  '/law-list': Other,
  '/law': Other,
  '/player-screen': Other,
  '/offline-screen': Other,
};

let root: Root | undefined;
afterEach(() => {
  // Removing the own property uncovers the browser's getter again, so a hidden page does not leak
  // into the next case.
  delete (document as { visibilityState?: unknown }).visibilityState;
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

async function shown(view = Transport) {
  // Engine and handler share this clock, so advancing the engine by 5000 ms moves playback without
  // a real wait.
  const clock = new VirtualClock();
  const engine = new FakeAudioEngine({ clock, media: { [PART]: 60_000, [NEXT]: 60_000 } });
  const handler = new AudioPlayerHandlerImpl({ engine, scheduler: clock });
  await settle();
  await handler.updateQueue([
    { id: PART, title: 'Art. 1º', duration: 60_000 },
    { id: NEXT, title: 'Art. 2º', duration: 60_000 },
  ]);
  await engine.advance(50);
  // Only the audio service is read here; the platform stays out of reach.
  const runtime = {
    platform: {} as Platform,
    audio: {
      handler,
      viewState: viewStateOf(handler.state),
      dispose: () => handler.dispose(),
    } as unknown as AudioService,
  } as Runtime;
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <RuntimeContext value={runtime}>
      <Navigator
        routes={{ ...routes, '/biblioteca': view }}
        initialRoute="/biblioteca"
        historyBinding={detachedHistoryBinding}
      />
    </RuntimeContext>,
  );
  // Matches the end only, since one view shows just "paused" and the other puts the title before
  // it.
  await expect.poll(() => host.textContent).toMatch(/paused$/);
  return { engine, handler, host };
}

describe('usePlayerState', () => {
  it('redraws a view only when its part of the state changes, and only while it is seen', async () => {
    const { engine, handler, host } = await shown();
    await handler.play();
    await engine.advance(100);
    await expect.poll(() => host.textContent).toBe('playing');

    // The state moves on (position, speed, loop) without the transport changing.
    const before = seen.length;
    let changes = 0;
    // A BehaviorSubject hands over its current value on subscribing, so the count starts at 1 and
    // passing 2 takes at least two real changes.
    const counting = handler.state.subscribe(() => (changes += 1));
    await engine.advance(5_000);
    await handler.setSpeed(1.5);
    await handler.setRepeatMode('one');
    await engine.advance(100);
    // Has to go before the check on observers below, which would otherwise still see this
    // subscription.
    counting.unsubscribe();
    // Without this the empty log would prove nothing: the state must really have moved while the
    // view stayed still.
    expect(changes).toBeGreaterThan(2);
    expect(seen.slice(before)).toEqual([]);

    // Covered, it hears nothing; seen again, it shows the state it missed.
    void api!.pushNamed('/law-list', {
      [LawListMetadata.TITLE]: 'CRFB',
      [LawListMetadata.DESCRIPTION]: 'Constituição',
    });
    await expect.poll(() => host.textContent).toContain('other');
    // Nothing else listens to the state here: the view has let go of it.
    await expect.poll(() => (handler.state as BehaviorSubject<unknown>).observed).toBe(false);
    // Noted only after the view has let go, so commits made during the navigation are not counted.
    const covered = seen.length;
    await handler.pause();
    await engine.advance(100);
    expect(seen.slice(covered)).toEqual([]);
    api!.pop();
    await expect.poll(() => host.textContent).toBe('paused');
  });

  it('holds still while its screen is held for a push, and catches up when let go', async () => {
    const { engine, handler, host } = await shown();
    await handler.play();
    await engine.advance(100);
    await expect.poll(() => host.textContent).toBe('playing');

    const release = api!.holdTop();
    const held = seen.length;
    await handler.pause();
    await engine.advance(100);
    expect(seen.slice(held)).toEqual([]);
    // The handler is already paused here; the screen keeps the old word until the hold is
    // released.
    expect(host.textContent).toBe('playing');
    release();
    await expect.poll(() => host.textContent).toBe('paused');
  });

  it('hears nothing while the page is hidden, and shows the part and state it missed once shown', async () => {
    const { engine, handler, host } = await shown(PartAndTransport);
    await handler.play();
    await engine.advance(100);
    await expect.poll(() => host.textContent).toBe('Art. 1º playing');

    setPageVisible(false);
    await expect.poll(() => (handler.state as BehaviorSubject<unknown>).observed).toBe(false);
    const hidden = seen.length;
    // Changes the title and the pause below changes the transport, so the final text is right only
    // if both values are read afresh.
    await handler.skipToNext();
    await engine.advance(100);
    await handler.pause();
    await engine.advance(100);
    expect(seen.slice(hidden)).toEqual([]);
    expect(host.textContent).toBe('Art. 1º playing');

    setPageVisible(true);
    await expect.poll(() => host.textContent).toBe('Art. 2º paused');
  });
});
