import { afterEach, describe, expect, test, vi } from 'vitest';
import { APP_SCRIPT_META } from './built-page';
import { DEFERRED_START_SCRIPT, FIRST_FRAME_ATTRIBUTE } from './deferred-start';

// The page's script stands in as a module that counts its runs; a new address for each test,
// as a module runs once per address.
let script = '';

const runs = (): number => (globalThis as { startedRuns?: number }).startedRuns ?? 0;
const appScripts = (): number => document.querySelectorAll(`script[src="${script}"]`).length;
const beforeFirstFrame = (): boolean =>
  document.documentElement.hasAttribute(FIRST_FRAME_ATTRIBUTE);

function runStartScript(): void {
  script = URL.createObjectURL(
    new Blob(['globalThis.startedRuns = (globalThis.startedRuns ?? 0) + 1;'], {
      type: 'text/javascript',
    }),
  );
  const meta = document.createElement('meta');
  meta.name = APP_SCRIPT_META;
  meta.content = script;
  document.head.append(meta);
  document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, '');
  // The test page has loaded: the script goes straight to waiting for a frame.
  new Function(DEFERRED_START_SCRIPT)();
}

afterEach(() => {
  vi.restoreAllMocks();
  document
    .querySelectorAll(`meta[name="${APP_SCRIPT_META}"], script[src="${script}"]`)
    .forEach((element) => element.remove());
  delete (globalThis as { startedRuns?: number }).startedRuns;
  document.documentElement.removeAttribute(FIRST_FRAME_ATTRIBUTE);
});

describe('the page script asked for after the first frame', () => {
  test('waits for a drawn frame, then ends the first-frame mark and runs once', async () => {
    runStartScript();
    expect(appScripts()).toBe(0);
    expect(beforeFirstFrame()).toBe(true);
    await vi.waitFor(() => expect(runs()).toBe(1));
    expect(beforeFirstFrame()).toBe(false);
    // A later visibility change does not ask for it again.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(appScripts()).toBe(1);
  });

  test('frames held back (a paused clock): the first contentful paint starts it', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // Text to paint, as the drawn first screen has; the test page is blank until now.
    const text = document.createElement('p');
    text.textContent = 'Biblioteca';
    document.body.append(text);
    runStartScript();
    await vi.waitFor(() => expect(runs()).toBe(1));
    expect(beforeFirstFrame()).toBe(false);
    text.remove();
    expect(appScripts()).toBe(1);
  });

  test('a page hidden before it has drawn starts at once, as a hidden page draws nothing', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // This page painted long ago; a hidden one would have no paint to report.
    vi.spyOn(PerformanceObserver.prototype, 'observe').mockImplementation(() => {});
    runStartScript();
    expect(appScripts()).toBe(0);
    expect(beforeFirstFrame()).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(appScripts()).toBe(1);
    expect(beforeFirstFrame()).toBe(false);
    await vi.waitFor(() => expect(runs()).toBe(1));
  });

  test('a page already hidden starts at once', async () => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    runStartScript();
    expect(appScripts()).toBe(1);
    await vi.waitFor(() => expect(runs()).toBe(1));
  });
});
