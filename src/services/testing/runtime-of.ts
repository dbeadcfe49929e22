import type { PreferencesStore } from '../../platform/preferences-store';
import { Downloads, type DownloadTarget } from '../downloads';
import type { LawPartsAnswer } from '../content-api';
import type { Runtime } from '../runtime-context';

/** A runtime with only the services a test gives; asking it for any other fails the test. */
export function runtimeOf(given: Partial<Runtime>): Runtime {
  return new Proxy(given, {
    get(target, key) {
      if (typeof key === 'string' && !(key in target)) {
        throw new Error(`This test's runtime has no ${key}`);
      }
      return Reflect.get(target, key) as unknown;
    },
  }) as Runtime;
}

/**
 * Downloads whose fetches wait until the test lets them go, for cards that must show one running.
 * There is no store, so a released download saves nothing and ends as a failure would.
 */
export function heldDownloads(preferences: PreferencesStore) {
  const releases: Array<() => void> = [];
  const empty: LawPartsAnswer = { lawParts: [], raw: [] };
  const downloads = new Downloads({
    store: undefined,
    preferences,
    fetchLawParts: () => new Promise((resolve) => releases.push(() => resolve(empty))),
  });
  return {
    downloads,
    /** Starts a download that runs until the returned function is called. */
    start(target: DownloadTarget): () => Promise<void> {
      const done = downloads.download(target).catch(() => undefined);
      const release = releases.pop();
      return async () => {
        release?.();
        await done;
      };
    },
  };
}
