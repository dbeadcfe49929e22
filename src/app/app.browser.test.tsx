/*
 * Starts the whole app on a fake platform, with its API address pointing at a test server, and
 * checks what ends up on the page. `start` leaves the app and its container in module variables,
 * and the afterEach hook takes both down so the next case begins on an empty page. The first test
 * compares the tiles with the backend's own answer; the second runs against a server that fails
 * and varies what is stored on the device, counting tiles and toasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Messages } from '../services/messages';
import { faultServerUrl, referenceServerUrl } from '../platform/testing/reference-server';
import { createBrowserHistoryBinding } from '../platform/browser-history-binding';
import type { Platform } from '../platform/platform';
import { startApp, type StartedApp } from './start-up';
import { fakePlatform } from './testing/fake-platform';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import { CATEGORIES_CACHE } from '../services/category-cache';

let app: StartedApp | undefined;
let container: HTMLElement | undefined;

async function start(envText: string, overrides: Partial<Platform> = {}) {
  const platform = fakePlatform(envText, overrides);
  // Assigned before the app starts, so the container is still removed if start-up rejects.
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  app = await startApp(platform, container);
  return platform;
}

afterEach(() => {
  app?.unmount();
  container?.remove();
  app = undefined;
});

interface CategoryJson {
  title: string;
  initials?: string;
}

describe('the app on a platform of stand-ins', () => {
  it('starts in order, shows the backend categories and opens the laws of one', async () => {
    // The browser's own history, which this page has.
    const platform = await start(`API_URI=${referenceServerUrl()}/api`, {
      history: createBrowserHistoryBinding(),
    });
    // The first four calls are compared as a list, so a changed order fails as well as a missing
    // call; later calls are left open.
    expect(platform.calls.slice(0, 4)).toEqual([
      'env.load production.env',
      'orientation.lockPortrait',
      'mediaSession.configure',
      'createAudioEngine',
    ]);
    const answer = (await (
      await fetch(`${referenceServerUrl()}/api/categories?published=ativo`)
    ).json()) as { categories: CategoryJson[] };
    const first = answer.categories[0]!;

    const tile = page.getByRole('button', { name: new RegExp(first.title) });
    await expect.element(tile).toBeVisible();
    await expect
      .poll(() => document.querySelectorAll('[aria-label="Categorias"] [role="listitem"]').length)
      .toBe(answer.categories.length);
    await tile.click();
    // The heading falls back with `||`, so a category whose initials are an empty string is
    // expected under its title too.
    await expect
      .element(page.getByRole('heading', { level: 1, name: first.initials || first.title }))
      .toBeVisible();
    // The library is depth 1 and the one screen opened over it makes 2.
    expect((history.state as { depth?: number }).depth).toBe(2);
    history.back();
    await expect.element(tile).toBeVisible();
    // The covered library keeps its own landmark, out of reach; the screen shown has one.
    expect(document.querySelectorAll('[data-route]:not([inert]) main')).toHaveLength(1);
  });

  // After the name come the stored preferences, the tiles expected and the toasts expected. The
  // second row's JSON is cut off in the middle, so it cannot be parsed.
  it.each([
    ['an empty store: the built-in list', {}, 6, 1],
    ['a corrupt cache: nothing to show', { [CATEGORIES_CACHE]: '[{"title":' }, 0, 2],
  ])(
    'when the backend fails, with %s and one toast per failed load',
    async (_, stored, tiles, toasts) => {
      // Every toast that ever appears, however it was added.
      const seen = new Set<Element>();
      const observer = new MutationObserver(() => {
        for (const toast of document.querySelectorAll('[data-toast]')) seen.add(toast);
      });
      // Watching starts before the app does, so a toast raised during start-up is counted. The set
      // holds elements, so one toast seen in many mutations still counts once.
      observer.observe(document.body, { childList: true, subtree: true });
      await start(`API_URI=${faultServerUrl()}/status/500`, {
        preferences: new MemoryPreferencesStore(stored),
      });
      await expect.element(page.getByText(Messages.CONNECTION)).toBeVisible();
      await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
      // Toasts show one at a time: once the queue is empty, every load has had its say.
      await expect
        .poll(() => [seen.size, document.querySelectorAll('[data-toast]').length], {
          timeout: 10_000,
        })
        .toEqual([toasts, 0]);
      observer.disconnect();
      expect(document.querySelectorAll('[aria-label="Categorias"] [role="listitem"]')).toHaveLength(
        tiles,
      );
      // The error text belongs to the empty library alone: 6 tiles expect none of it, 0 tiles
      // expect one.
      expect(page.getByText('Ops!', { exact: true }).elements()).toHaveLength(tiles === 0 ? 1 : 0);
    },
  );
});
