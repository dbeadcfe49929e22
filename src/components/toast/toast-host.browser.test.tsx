/*
 * Mounts a real ToastHost in a browser page and checks the queue, the colours and the placement.
 * Each test goes through mount, which renders Grab below the host so that the hook's API can be
 * called from outside React. The root, the host element and that API are module variables shared
 * by the tests and cleared after each one. A fake keyboard drives the placement, and a mutation
 * observer records toasts too short-lived to catch by looking now and then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ToastColor } from '../app-toast';
import type { KeyboardState, OnScreenKeyboard } from '../../platform/keyboard';
import type { TimeLimits } from '../../platform/time-limits';
import { ToastHost } from './toast-host';
import type { ToastApi } from './toast-context';
import { useToast } from './use-toast';

/** A keyboard the test opens and closes; the same contract as the web adapter. */
function fakeKeyboard(initial: KeyboardState) {
  let state = initial;
  const listeners = new Set<() => void>();
  const keyboard: OnScreenKeyboard = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: KeyboardState) => {
    // The state object is replaced, not edited: useSyncExternalStore compares snapshots by
    // identity, so an edited object would cause no new render. It must change before the listeners
    // run, because they read it through current().
    state = next;
    for (const listener of listeners) listener();
  };
  return { keyboard, set };
}

const closed: KeyboardState = { open: false, visibleTop: 0, visibleHeight: window.innerHeight };

let root: Root | undefined;
let host: HTMLElement | undefined;
let toast: ToastApi | undefined;

function Grab() {
  const api = useToast();
  useEffect(() => {
    toast = api;
  });
  return null;
}

type ToastLimits = Pick<TimeLimits, 'toastShowMs' | 'toastFadeMs'>;
/** A toast that stays while the test looks at it. */
const staying: ToastLimits = { toastShowMs: 60_000, toastFadeMs: 350 };
/** Toasts that come and go quickly, for a test that waits for them to go. */
const brief: ToastLimits = { toastShowMs: 1000, toastFadeMs: 100 };

async function mount(keyboard: OnScreenKeyboard, limits = staying): Promise<ToastApi> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <ToastHost keyboard={keyboard} limits={limits}>
      <Grab />
    </ToastHost>,
  );
  // render() returns before the tree is committed, and Grab hands over the API in an effect, so
  // the value has to be waited for.
  await expect.poll(() => toast).toBeDefined();
  return toast!;
}

afterEach(() => {
  root?.unmount();
  host?.remove();
  // Without this the next mount would find the old API at once and return it, with its host
  // already unmounted.
  toast = undefined;
});

/** Records every toast that appears and the most ever on screen at once. */
function watchToasts() {
  const seen: string[] = [];
  let most = 0;
  // Toasts are told apart by element, not by text. The host keys each one by its id, so two toasts
  // with the same message would still count as two.
  const known = new WeakSet<Element>();
  const observer = new MutationObserver(() => {
    const toasts = [...document.querySelectorAll('[data-toast]')];
    most = Math.max(most, toasts.length);
    for (const element of toasts) {
      if (known.has(element)) continue;
      known.add(element);
      seen.push(element.textContent ?? '');
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    seen,
    most: () => most,
    stop: () => observer.disconnect(),
  };
}

describe('toast host', () => {
  it('shows queued toasts one after the other, in order, then none', async () => {
    // With these limits a toast lasts 100 + 1000 + 100 = 1200 ms, so the second is due after about
    // 1.2 s and gone after about 2.4 s, well within the 5 s timeouts.
    const api = await mount(fakeKeyboard(closed).keyboard, brief);
    const watch = watchToasts();
    api.show('primeiro', ToastColor.WARNING);
    api.show('segundo', ToastColor.DANGER);
    await expect.element(page.getByText('primeiro')).toBeVisible();
    expect(document.querySelectorAll('[data-toast]')).toHaveLength(1);
    await expect.element(page.getByText('segundo'), { timeout: 5000 }).toBeVisible();
    await expect
      .poll(() => document.querySelectorAll('[data-toast]').length, { timeout: 5000 })
      .toBe(0);
    watch.stop();
    expect(watch.seen).toEqual(['primeiro', 'segundo']);
    expect(watch.most()).toBe(1);
  });

  it.each([
    [ToastColor.SUCCESS, 'rgb(17, 199, 111)'],
    [ToastColor.DANGER, 'rgb(217, 48, 37)'],
    [ToastColor.WARNING, 'rgb(250, 176, 1)'],
  ])('draws a %s toast in its colour with white bold text', async (color, rgb) => {
    const api = await mount(fakeKeyboard(closed).keyboard);
    api.show('mensagem', color);
    await expect.element(page.getByText('mensagem')).toBeVisible();
    const box = getComputedStyle(document.querySelector(`[data-toast="${color}"]`)!);
    expect([box.backgroundColor, box.borderRadius, box.paddingTop, box.paddingLeft]).toEqual([
      rgb,
      '4px',
      '18px',
      '0px',
    ]);
    const text = getComputedStyle(page.getByText('mensagem').element());
    expect([text.color, text.fontSize, text.fontWeight, text.textAlign]).toEqual([
      'rgb(255, 255, 255)',
      '14px',
      '700',
      'center',
    ]);
  });

  it('sits at the bottom, and in the middle of what the keyboard leaves while it is open', async () => {
    const { keyboard, set } = fakeKeyboard(closed);
    const api = await mount(keyboard);
    api.show('aviso', ToastColor.WARNING);
    await expect.element(page.getByText('aviso')).toBeVisible();
    const box = () => document.querySelector('[data-toast]')!.getBoundingClientRect();
    // The closed placement is 96 px above the bottom plus the safe area: in a window 800 px high
    // with no inset, the host ends at 704, between 600 and 800.
    expect(box().bottom).toBeGreaterThan(window.innerHeight * 0.75);
    expect(box().bottom).toBeLessThan(window.innerHeight);

    const visible = {
      open: true,
      visibleTop: 0,
      visibleHeight: Math.round(window.innerHeight * 0.5),
    };
    set(visible);
    // The host is centred on visibleTop + visibleHeight / 2: a window 800 px high leaves 400
    // visible, so the centre belongs at 200.
    await expect
      .poll(() => Math.round((box().top + box().bottom) / 2))
      .toBe(visible.visibleHeight / 2);
  });
});
