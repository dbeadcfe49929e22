import { afterEach, expect, it } from 'vitest';
import { createBrowserHistoryBinding } from './browser-history-binding';

let stop: (() => void) | undefined;
afterEach(() => stop?.());

const depth = () => (history.state as { depth?: number } | null)?.depth;

it('a route pushed before it starts gets its own entry above the root, so back returns there', async () => {
  const binding = createBrowserHistoryBinding();
  const backs: number[] = [];
  // The tab's history is shared with the files tested before this one, and a step back one of
  // them left queued may land late: an own step back, queued after it, lands after it.
  history.pushState(null, '');
  const settled = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
  history.back();
  await settled;
  // Less the entry just stepped back from, which the next push replaces.
  const before = history.length - 1;
  // A tap on the page drawn at build time, replayed before the app follows the history.
  binding.pushed(2);
  stop = binding.start((reached) => backs.push(reached));
  expect([history.length, depth()]).toEqual([before + 1, 2]);

  const landed = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
  binding.popped(1);
  await landed;
  expect(depth()).toBe(1);
  expect(backs).toEqual([]);
});
