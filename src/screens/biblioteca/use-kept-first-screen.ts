import { useEffect } from 'react';
import type { Category } from '../../models/category';
import { useCanPop, useIsCurrentRoute } from '../../navigation';
import type { FirstScreen } from '../../platform/first-screen';
import type { PreferencesStore } from '../../platform/preferences-store';
import { CATEGORIES_CACHE } from '../../services/category-cache';
import { useAudioService } from '../../services/runtime-context';

/**
 * Once the grid shows a list other than the one the page came drawn with, the screen as it now
 * stands becomes the next start's page, so that start shows the user's own tiles at once. Only
 * the plain screen is kept: the only route, no search, no drawer, nothing queued.
 */
export function useKeptFirstScreen(
  firstScreen: FirstScreen | undefined,
  preferences: PreferencesStore,
  categories: { list: readonly Category[]; loaded: boolean },
  plain: boolean,
): void {
  const { handler } = useAudioService();
  const current = useIsCurrentRoute();
  const canPop = useCanPop();
  const onlyRoute = current && !canPop;
  const { list, loaded } = categories;
  useEffect(() => {
    if (!firstScreen || !onlyRoute || !plain || !loaded || list.length === 0) return;
    // A start has nothing queued: a screen with the mini player is not how one begins.
    if (handler.queue.value.length > 0) return;
    // The grid draws what the cache holds: a load has just written or read it.
    const shown = preferences.getString(CATEGORIES_CACHE);
    if (shown !== undefined && shown !== firstScreen.categoriesJson()) firstScreen.keep(shown);
  }, [firstScreen, preferences, list, loaded, plain, onlyRoute, handler]);
}
