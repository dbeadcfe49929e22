import { startTransition, useEffect, useState } from 'react';
import { Category } from '../../models/category';
import type { PreferencesStore } from '../../platform/preferences-store';
import {
  ensureCategoriesCache,
  readCategoriesCache,
  storeCategoriesAnswer,
} from '../../services/category-cache';
import type { CategoriesService } from '../../services/categories-service';
import { useLoad } from '../use-load';

/** Opens the store and writes the built-in list when there is no cached one. */
export async function getPrefs(preferences: PreferencesStore): Promise<PreferencesStore> {
  await preferences.open();
  ensureCategoriesCache(preferences);
  return preferences;
}

/**
 * The category list, read from the cache; with `update`, the backend's answer, stored in the
 * cache on the way. A bad answer throws before the write, so the cache keeps the last good list.
 */
export async function fetchCategories(
  preferences: PreferencesStore,
  service: CategoriesService,
  { update = false, signal }: { update?: boolean; signal?: AbortSignal } = {},
): Promise<Category[]> {
  const prefs = await getPrefs(preferences);
  // The stored list reads as the answer does, so the answer is not parsed twice.
  if (update) return storeCategoriesAnswer(prefs, (await service.fetchCategories(signal)).raw);
  return readCategoriesCache(prefs);
}

/**
 * Both loads of a new library screen, each with its own toast: the cache at once, then the
 * backend, whose answer replaces the list. Runs once per screen instance. The grid starts from
 * `drawnJson`, the list the page was drawn with before the app started, so that the app's first
 * render matches that page.
 */
export function useCategories(
  preferences: PreferencesStore,
  service: CategoriesService,
  drawnJson?: string,
): { categories: readonly Category[]; loading: boolean; loaded: boolean } {
  const [drawn] = useState(() => drawnList(drawnJson));
  const [categories, setCategories] = useState<readonly Category[]>(drawn);
  const [loading, setLoading] = useState(true);
  // A load's answer is drawn as a transition, in slices, behind the screen already shown; an
  // answer with the tiles already drawn draws nothing.
  const handlers = {
    onLoaded: (list: readonly Category[]) =>
      startTransition(() => setCategories((shown) => (sameList(shown, list) ? shown : list))),
    onSettled: () => startTransition(() => setLoading(false)),
  };
  const loadCache = useLoad(handlers);
  const loadBackend = useLoad(handlers);
  useEffect(() => {
    loadCache((signal) =>
      fetchCategories(preferences, service, { signal }).catch((error: unknown) => {
        // The drawn list stood for the cache, which has none that reads: it goes too.
        setCategories([]);
        throw error;
      }),
    );
    loadBackend((signal) => fetchCategories(preferences, service, { update: true, signal }));
  }, [preferences, service, loadCache, loadBackend]);
  return { categories, loading, loaded: categories !== drawn };
}

function sameList(a: readonly Category[], b: readonly Category[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** The drawn list, or none when the page carries none that reads. */
function drawnList(json: string | undefined): readonly Category[] {
  if (json === undefined) return [];
  try {
    return Category.fromJsonList(JSON.parse(json));
  } catch {
    // The cache load follows at once and shows the stored list.
    return [];
  }
}
