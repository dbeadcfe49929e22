// Run at build time, in Node: draws the library screen as the app's own first render would, so
// that the page shows its tiles before any script has run. The app then hydrates this HTML.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import type { FirstScreen } from '../platform/first-screen';
import { createEnvConfig } from '../platform/env-config';
import type { Platform } from '../platform/platform';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import { productTimeLimits } from '../platform/time-limits';
import { builtInCategoriesJson } from '../services/category-cache';
import { FakeAudioEngine } from '../services/player/testing/fake-audio-engine';
import { makeRuntime } from './make-runtime';
import { MyApp } from './my-app';
import type { PrerenderedScreen } from './prerendered-screen';

const nothing = (): void => {};

/** A platform that draws and does nothing else: no storage, no sound, no network. */
function drawingPlatform(firstScreen: FirstScreen): Platform {
  return {
    env: createEnvConfig(() => Promise.resolve('')),
    // Services are made, but their loads start in effects, which a server render never runs.
    http: () => ({ get: () => Promise.reject(new Error('The prerender reaches no backend')) }),
    preferences: new MemoryPreferencesStore(),
    createAudioEngine: () => new FakeAudioEngine(),
    mediaSession: {
      configure: () => Promise.resolve(),
      connect: nothing,
      setMediaItem: nothing,
      setQueue: nothing,
      setPlaybackState: nothing,
      dispose: nothing,
    },
    audioSession: { instance: () => Promise.resolve({ configure: () => Promise.resolve() }) },
    orientation: { lockPortrait: () => Promise.resolve() },
    history: { start: () => nothing, pushed: nothing, popped: nothing, replacedAll: nothing },
    keyboard: {
      current: () => ({ open: false, visibleTop: 0, visibleHeight: 844 }),
      subscribe: () => nothing,
    },
    urlLauncher: { open: () => Promise.resolve() },
    info: { isIOS: false },
    timeLimits: productTimeLimits,
    firstScreen,
  };
}

export async function prerenderFirstScreen(): Promise<PrerenderedScreen> {
  const categoriesJson = builtInCategoriesJson;
  const platform = drawingPlatform({
    categoriesJson: () => categoriesJson,
    keep: nothing,
    takenOver: nothing,
  });
  const runtime = await makeRuntime(platform);
  const cache = createCache({ key: 'css' });
  // Keeps the rules in the cache instead of writing a <style> before each element.
  cache.compat = true;
  // Global styles are inserted with no selector (keyframes too, under names of their own). In the
  // page, emotion takes a global's rules over only from a <style> of its own, and compiles them
  // again otherwise.
  const globalNames = new Set<string>();
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (selector === '' && !serialized.name.startsWith('animation-')) {
      globalNames.add(serialized.name);
    }
    return insert(selector, serialized, sheet, shouldCache);
  };
  const html = renderToString(
    <CacheProvider value={cache}>
      <MyApp runtime={runtime} />
    </CacheProvider>,
  );
  const rules = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  const scoped = rules.filter(([name]) => !globalNames.has(name));
  return {
    html,
    globals: rules.filter(([name]) => globalNames.has(name)).map(([name, css]) => ({ name, css })),
    css: scoped.map(([, css]) => css).join(''),
    styleNames: scoped.map(([name]) => name),
    categoriesJson,
  };
}
