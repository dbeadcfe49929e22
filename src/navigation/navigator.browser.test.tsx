/*
 * Mounts the real `Navigator` over the browser's own history and drives it through `api`, which
 * the screen on show hands out. The tests compare three views of one navigation: the layers in the
 * DOM, the promises that pushes return, and the depth kept in `history.state`. The stack changes
 * at once, but the drawing is a transition and the history moves later, so most expectations poll.
 * Cleanup after each test unmounts the tree and clears `api`, which the next mount waits for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useIsCurrentRoute, useNavigator, useRouteArgs, useRouteName, type NavigatorApi } from '.';
import { LawListMetadata, LawPartsScreenMetadata } from '../models/metadata';
import { createBrowserHistoryBinding } from '../platform/browser-history-binding';
import { Navigator, type RouteTable } from './navigator';
import { RouteNames } from './route-names';

// Screens that expose what the navigator gives them; `api` lets the test drive navigation.
let api: NavigatorApi | undefined;

function TestScreen({ label = '' }: { label?: string }) {
  const navigator = useNavigator();
  // With no dependency list this runs after every render of a screen. The screens share one
  // navigator, so it does not matter which of them wrote `api` last.
  useEffect(() => {
    api = navigator;
  });
  const name = useRouteName();
  const current = useIsCurrentRoute();
  // Local state that tells a kept screen from a new one: after one click a kept screen still reads
  // "Contar 1", while a remounted one starts again at "Contar 0".
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name}>
      <p>
        {name} {label} {current ? 'atual' : 'coberta'}
      </p>
      <button onClick={() => setCount((c) => c + 1)}>Contar {count}</button>
      <div data-testid={`scroll ${name}`} style={{ height: 100, overflowY: 'auto' }}>
        <div style={{ height: 1000 }} />
      </div>
    </section>
  );
}

/**
 * Fits only the law list's route: `useRouteArgs` throws when the entry it is drawn under has
 * another name.
 */
function LawListTestScreen() {
  return <TestScreen label={useRouteArgs(RouteNames.LAW_LIST)[LawListMetadata.TITLE]} />;
}

const lawList = { [LawListMetadata.TITLE]: 'CRFB', [LawListMetadata.DESCRIPTION]: 'Constituição' };
const law = { [LawPartsScreenMetadata.CATEGORY]: 'Lei 1', [LawPartsScreenMetadata.MAIN_LAW_ID]: 1 };

const routes: RouteTable = {
  [RouteNames.BIBLIOTECA]: TestScreen,
  [RouteNames.LAW_LIST]: LawListTestScreen,
  [RouteNames.LAW]: TestScreen,
  [RouteNames.PLAYER_SCREEN]: TestScreen,
  [RouteNames.OFFLINE_SCREEN]: TestScreen,
};

let root: Root | undefined;
let host: HTMLElement | undefined;

async function mount(): Promise<NavigatorApi> {
  host = document.createElement('div');
  // Layers are absolutely positioned with inset 0, so they take their size from this box; without
  // a position and a height here they would not fill it.
  host.style.cssText = 'position:relative;height:400px';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <Navigator
      routes={routes}
      initialRoute="/biblioteca"
      historyBinding={createBrowserHistoryBinding()}
    />,
  );
  // `render` returns before the screen's effect has run, so the navigator is there only after a
  // wait.
  await expect.poll(() => api).toBeDefined();
  return api!;
}

// Clearing `api` matters: left set, it would end the next mount's wait at once and hand over the
// navigator of the unmounted tree.
afterEach(() => {
  root?.unmount();
  host?.remove();
  api = undefined;
});

/**
 * A role query skips covered screens, which are hidden from the accessibility tree. `layers` reads
 * the DOM directly and so counts them too, bottom route first.
 */
const screen = (name: string) => page.getByRole('region', { name });
const layers = () => [...host!.querySelectorAll<HTMLElement>('[data-route]')];

function historyDepth(): number | undefined {
  return (history.state as { depth?: number } | null)?.depth;
}

describe('route-stack navigator', () => {
  it('settles a push with the value given to pop and keeps the covered screen as it was', async () => {
    const navigator = await mount();
    await page.getByRole('button', { name: 'Contar 0' }).click();
    // Taken before the push and read again after the pop: had the screen been rebuilt, this
    // element would be detached and its offset of 300 lost.
    const scroller = host!.querySelector<HTMLElement>('[data-testid="scroll /biblioteca"]')!;
    scroller.scrollTop = 300;

    // A starting value other than undefined, so that a push not yet settled cannot pass for one
    // settled without a result.
    let result: unknown = 'pending';
    void navigator.pushNamed('/law-list', lawList).then((r) => (result = r));
    await expect.element(screen('/law-list')).toHaveTextContent('/law-list CRFB atual');
    // The library is still mounted with its state, but hidden and out of reach.
    expect(layers()).toHaveLength(2);
    expect(layers()[0]!.inert).toBe(true);
    await expect.element(screen('/biblioteca')).not.toBeInTheDocument();
    expect(layers()[0]!.textContent).toContain('coberta');
    expect(historyDepth()).toBe(2);

    expect(navigator.pop('feito')).toBe(true);
    await expect.poll(() => result).toBe('feito');
    await expect.element(screen('/biblioteca')).toHaveTextContent('atual');
    await expect.element(page.getByRole('button', { name: 'Contar 1' })).toBeVisible();
    expect(scroller.scrollTop).toBe(300);
    // Going back in the history is asynchronous, so the depth follows the stack only after a
    // moment.
    await expect.poll(historyDepth).toBe(1);
  });

  it('never pops the only route', async () => {
    const navigator = await mount();
    expect(navigator.pop('x')).toBe(false);
    expect(layers()).toHaveLength(1);
  });

  it('pops on the back gesture, settling the push with undefined', async () => {
    const navigator = await mount();
    const results: unknown[] = [];
    // Two pushes with no wait between them: the stack grows from one route to three at once, and
    // each promise belongs to its own route.
    void navigator.pushNamed('/law-list', lawList).then((r) => results.push(['law-list', r]));
    void navigator.pushNamed('/law', law).then((r) => results.push(['law', r]));
    await expect.element(screen('/law')).toBeVisible();

    history.back();
    await expect.element(screen('/law-list')).toBeVisible();
    // From depth 3 to 2 only the top route leaves, so the law list's promise must still be open
    // here.
    await expect.poll(() => results).toEqual([['law', undefined]]);

    history.back();
    await expect.element(screen('/biblioteca')).toBeVisible();
    await expect
      .poll(() => results)
      .toEqual([
        ['law', undefined],
        ['law-list', undefined],
      ]);
    expect(layers()).toHaveLength(1);
  });

  it('replaces the whole stack with a fresh screen and collapses the history to one entry', async () => {
    const navigator = await mount();
    await page.getByRole('button', { name: 'Contar 0' }).click();
    // Collects two results although three routes are removed: the initial route was not pushed, so
    // it has no promise to settle.
    const settled: unknown[] = [];
    void navigator.pushNamed('/law-list', lawList).then((r) => settled.push(r));
    void navigator.pushNamed('/law', law).then((r) => settled.push(r));
    await expect.poll(historyDepth).toBe(3);

    // Same name as the bottom route: still a new screen with fresh state.
    void navigator.pushNamedAndRemoveUntil('/biblioteca');
    // The old layers stay in the DOM until the transition is drawn, hence the poll.
    await expect.poll(() => layers().length).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Contar 0' })).toBeVisible();
    await expect.poll(() => settled).toEqual([undefined, undefined]);
    await expect.poll(historyDepth).toBe(1);

    // The history now holds one entry for the app: pushing and going back lands on the new root.
    void navigator.pushNamed('/offline-screen');
    await expect.poll(historyDepth).toBe(2);
    history.back();
    await expect.element(screen('/biblioteca')).toBeVisible();
    expect(layers()).toHaveLength(1);
  });

  it('does not go forward into routes that were popped', async () => {
    const navigator = await mount();
    void navigator.pushNamed('/law-list', lawList);
    await expect.poll(historyDepth).toBe(2);
    history.back();
    await expect.element(screen('/biblioteca')).toBeVisible();
    await expect.poll(historyDepth).toBe(1);

    history.forward();
    // The binding sends the history straight back to where the stack is.
    await expect.poll(historyDepth).toBe(1);
    expect(layers()).toHaveLength(1);
    // A push after the refused forward must build on the root: depth 2, with the new route in the
    // place of the popped one.
    void navigator.pushNamed('/law', law);
    await expect.element(screen('/law')).toBeVisible();
    await expect.poll(historyDepth).toBe(2);
  });

  // Each row mixes the app's pops, which change the stack at once, with browser backs, which
  // arrive later. The first two rows make three steps, 4 to 1. The third asks for four with only
  // three routes above the root, and the bottom route must still stay.
  it.each<[string, (navigator: NavigatorApi) => void]>([
    ['after the app goes back', (n) => (n.pop(), history.back(), history.back())],
    ['around the app going back', (n) => (history.back(), n.pop(), history.back())],
    ['while the app goes back twice', (n) => (n.pop(), n.pop(), history.back(), history.back())],
  ])(
    'keeps the stack and the history at the same depth with two quick backs %s',
    async (_name, presses) => {
      const navigator = await mount();
      void navigator.pushNamed('/law-list', lawList);
      void navigator.pushNamed('/law', law);
      void navigator.pushNamed('/player-screen');
      // The presses start only once all three pushes have their history entries, so every row sets
      // out from depth 4.
      await expect.poll(historyDepth).toBe(4);

      presses(navigator);
      // Every back, the app's and the test's, steps one entry in turn: from four they end at the
      // root. Equal depths on the way there are not the end, so the test waits for the root.
      await expect.poll(() => [layers().length, historyDepth()]).toEqual([1, 1]);
      const depth = 1;

      // Both keep moving together afterwards.
      void navigator.pushNamed('/offline-screen');
      // A stack and a history that had drifted apart would show it here: one push must take both
      // to 2, and one back must return both to 1.
      await expect.poll(() => [layers().length, historyDepth()]).toEqual([depth + 1, depth + 1]);
      history.back();
      await expect.poll(() => [layers().length, historyDepth()]).toEqual([depth, depth]);
    },
  );
});
