import { filter, merge, startWith } from 'rxjs';
import { useCallback, useEffect, useState } from 'react';
import type { PreferencesStore } from '../../platform/preferences-store';
import { LawPartsService } from '../../services/law-parts-service';
import { readIdsList } from '../../services/saved-lists';

export interface OfflineState {
  /** A download for this card's law or part is in the process-wide in-progress list. */
  readonly inProgress: boolean;
  readonly downloaded: boolean;
  /** The running download's share done, 0 to 1, when its size is known. */
  readonly share: number | undefined;
  /** Re-reads both, as a list-change event does. */
  readonly refresh: () => void;
}

/**
 * Follows the in-progress list and the saved ids for one card, re-reading both on every
 * list-change event, so that every card of the item changes look together.
 */
export function useOfflineState(
  preferences: PreferencesStore,
  lawID: number | undefined,
  lawPartID: string | undefined,
): OfflineState {
  const read = useCallback(() => {
    const inProgress = LawPartsService.downloadInProgress;
    // A list that cannot be read shows the good ids it holds; the offline store mends it.
    const ids = readIdsList(preferences).items;
    const has = (list: readonly unknown[]) =>
      (lawPartID !== undefined && list.includes(lawPartID)) ||
      (lawID !== undefined && list.includes(lawID));
    const progress = LawPartsService.downloadProgress;
    const running = lawID !== undefined && inProgress.includes(lawID) ? lawID : lawPartID;
    const share = running === undefined ? undefined : progress.share(running);
    return { inProgress: has(inProgress), downloaded: has(ids), share };
  }, [preferences, lawID, lawPartID]);

  const [state, setState] = useState(read);
  const refresh = useCallback(() => {
    const next = read();
    setState((previous) =>
      previous.inProgress === next.inProgress &&
      previous.downloaded === next.downloaded &&
      previous.share === next.share
        ? previous
        : next,
    );
  }, [read]);

  useEffect(() => {
    // Starting with a read also catches a change between the first render and now.
    const subscription = merge(
      LawPartsService.listChangeListener.onListChanged,
      // Progress comes often: only the cards of that id read again.
      LawPartsService.downloadProgress.onProgress.pipe(
        filter((id) => id === lawID || id === lawPartID),
      ),
    )
      .pipe(startWith(null))
      .subscribe(refresh);
    return () => subscription.unsubscribe();
  }, [refresh, lawID, lawPartID]);

  return { ...state, refresh };
}
