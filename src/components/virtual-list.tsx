import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type Key, type ReactNode } from 'react';
import './virtual-list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess at a row's height; rows are measured once drawn. */
  estimateSize?: number;
  /** Rows drawn beyond each edge of the viewport, which also lets Tab move on to the next row. */
  overscan?: number;
  /** A horizontal line between neighbouring rows. */
  dividers?: boolean;
  'aria-label'?: string;
}

/**
 * A list that draws only the rows near its viewport, in its own scroll container filling the
 * height it is given. The row holding the keyboard focus stays drawn, with its neighbours, while
 * scrolled away, so focus is never dropped and Tab moves on from it; screen readers get the full count from `aria-setsize`.
 */
export function VirtualList<T>({
  items,
  getKey,
  renderItem,
  estimateSize = 80,
  overscan = 6,
  dividers = false,
  'aria-label': ariaLabel,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | undefined>(undefined);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === undefined) return indexes;
      // With its neighbours, so that Tab and Shift+Tab from it reach the next and previous rows.
      const kept = [focused - 1, focused, focused + 1].filter(
        (i) => i >= 0 && i < range.count && !indexes.includes(i),
      );
      return kept.length === 0 ? indexes : [...indexes, ...kept].sort((a, b) => a - b);
    },
    [focused],
  );

  // The app does not run the React Compiler; the virtualizer's functions are read fresh each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan,
    rangeExtractor,
    getItemKey: (index) => getKey(items[index] as T, index),
  });

  return (
    <div ref={scroller} className="virtual-list">
      <div
        role="list"
        aria-label={ariaLabel}
        className="virtual-list-rows"
        style={{ height: virtualizer.getTotalSize() }}
        onFocus={(event) => {
          const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
          if (row) setFocused(Number(row.dataset.index));
        }}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
            setFocused(undefined);
          }
        }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="virtual-list-row"
            data-divided={dividers && row.index > 0 ? '' : undefined}
            // The offset inline: a style rule per offset would restyle the page while scrolling.
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
