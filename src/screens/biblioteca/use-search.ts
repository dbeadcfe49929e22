import { useCallback, useEffect, useRef, useState } from 'react';
import type { SearchHit } from '../../models/search-hit';
import type { SearchService } from '../../services/search-service';
import { useLoad } from '../use-load';

export const SEARCH_DEBOUNCE_MS = 1000;

export interface SearchState {
  /** The text that outlived the debounce: the header and the content area follow it. */
  readonly searchText: string;
  readonly searchResults: readonly SearchHit[];
  /** A search is under way. */
  readonly searching: boolean;
  /** Takes every change of the field. */
  readonly onSearchChanged: (text: string) => void;
}

/**
 * The library's search: a text is committed one second after the field stops changing, then
 * searched. Only the answer for the latest committed text is applied; a newer text, or an empty
 * one, aborts the request under way. The pending timer dies with the screen.
 */
export function useSearch(service: SearchService): SearchState {
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [searchResults, setSearchResults] = useState<readonly SearchHit[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loadSearch = useLoad<readonly SearchHit[]>({
    onLoaded: setSearchResults,
    onSettled: () => setSearching(false),
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  const commit = useCallback(
    (text: string) => {
      setSearchText(text);
      if (text === '') {
        // Also drops a search still under way: its answer is for a text no longer asked.
        loadSearch(() => Promise.resolve([]));
        return;
      }
      setSearching(true);
      loadSearch((signal) => service.search(text, signal));
    },
    [loadSearch, service],
  );

  const onSearchChanged = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => commit(text), SEARCH_DEBOUNCE_MS);
    },
    [commit],
  );

  return { searchText, searchResults, searching, onSearchChanged };
}
