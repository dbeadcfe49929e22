import { useCallback, useMemo, useState } from 'react';
import { filterCards } from './card-filter';
import type { CardRow } from './card-rows';

export interface FilteredRows {
  /** True until the first load has ended, successfully or not; never set back. */
  readonly isLoading: boolean;
  readonly setLoaded: () => void;
  /** The rows that pass the filter, in their order: the displayed list. */
  readonly shownRows: readonly CardRow[];
  /** Replaces every row: the filter is cleared and every card starts closed. */
  readonly setRows: (rows: readonly CardRow[]) => void;
  readonly setFilterText: (text: string) => void;
  /** The positions of the cards opened with their arrow; kept while rows scroll out of view. */
  readonly opened: ReadonlySet<number>;
  readonly setRowOpened: (position: number, opened: boolean) => void;
}

/** A list screen's cards, filtered locally at every keystroke, with their opened state. */
export function useFilteredRows(): FilteredRows {
  const [isLoading, setIsLoading] = useState(true);
  const [rows, setAllRows] = useState<readonly CardRow[]>([]);
  const [filterText, setFilterText] = useState('');
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());

  const setLoaded = useCallback(() => setIsLoading(false), []);
  const setRows = useCallback((next: readonly CardRow[]): void => {
    setAllRows(next);
    setOpened(new Set());
    setFilterText('');
  }, []);

  const setRowOpened = useCallback(
    (position: number, value: boolean): void =>
      setOpened((previous) => {
        const next = new Set(previous);
        if (value) next.add(position);
        else next.delete(position);
        return next;
      }),
    [],
  );

  const shownRows = useMemo(() => filterCards(rows, filterText), [rows, filterText]);
  return useMemo(
    () => ({ isLoading, setLoaded, shownRows, setRows, setFilterText, opened, setRowOpened }),
    [isLoading, setLoaded, shownRows, setRows, opened, setRowOpened],
  );
}
