/*
 * Checks that a stream has one listener however many screens are stacked. Every route draws the
 * same Screen, which subscribes through useWhileShown to an observable that counts its live
 * subscriptions. The test pushes two routes, pops both and unmounts, reading the count at each
 * stage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Observable } from 'rxjs';
import { Navigator, type RouteTable } from '../navigation/navigator';
import { useNavigator, useRouteName, type NavigatorApi } from '../navigation';
import { LawListMetadata, LawPartsScreenMetadata } from '../models/metadata';
import { detachedHistoryBinding } from '../platform/history-binding';
import { useWhileShown } from './use-while-shown';

// A player view on every screen of the stack: only the one on the current screen listens.

let listening = 0;
/**
 * The function runs anew for each subscriber and its teardown on unsubscribing, so the counter is
 * the number of live subscriptions. A covered screen that kept listening would make it 2.
 */
const ticks = new Observable<number>((subscriber) => {
  listening += 1;
  subscriber.next(listening);
  return () => (listening -= 1);
});

let api: NavigatorApi | undefined;
function Screen() {
  const navigator = useNavigator();
  useEffect(() => {
    api = navigator;
  });
  const value = useWhileShown(ticks, 0);
  return (
    <p>
      {useRouteName()} {value}
    </p>
  );
}

const routes: RouteTable = {
  '/biblioteca': Screen,
  '/law-list': Screen,
  '/law': Screen,
  '/player-screen': Screen,
  '/offline-screen': Screen,
};

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

describe('useWhileShown', () => {
  it('listens only on the current screen, and again when it is uncovered', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    root.render(
      <Navigator
        routes={routes}
        initialRoute="/biblioteca"
        historyBinding={detachedHistoryBinding}
      />,
    );
    await expect.poll(() => api).toBeDefined();
    await expect.poll(() => listening).toBe(1);
    void api!.pushNamed('/law-list', {
      [LawListMetadata.TITLE]: 'CRFB',
      [LawListMetadata.DESCRIPTION]: 'Constituição',
    });
    await expect.poll(() => host.textContent).toContain('/law-list');
    await expect.poll(() => listening).toBe(1);
    void api!.pushNamed('/law', {
      [LawPartsScreenMetadata.CATEGORY]: 'Lei',
      [LawPartsScreenMetadata.MAIN_LAW_ID]: 1,
    });
    // The trailing space matters: Screen puts one after the route name, and a bare '/law' would
    // already match '/law-list'.
    await expect.poll(() => host.textContent).toContain('/law ');
    expect(listening).toBe(1);
    api!.pop();
    api!.pop();
    await expect.poll(() => host.textContent).not.toContain('/law-list');
    expect(listening).toBe(1);
    root.unmount();
    // Cleared so that afterEach does not unmount the same root again.
    root = undefined;
    // Read without polling: the subscription must be gone by the time unmount returns.
    expect(listening).toBe(0);
  });
});
