import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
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
  /**
   * A row scrolled into view takes the elements of one scrolled out instead of being built anew,
   * and a filtered list puts its rows in the elements already drawn. Only for rows whose content
   * follows its props alone, as a row's state passes to the next item it shows.
   */
  reuseRows?: boolean;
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
  reuseRows = false,
  'aria-label': ariaLabel,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [slotsOfRows] = useState(() => new RowSlots());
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

  // Kept from render to render: a new key function would have every row's place counted again.
  const sizing = useMemo(
    () => ({
      estimateSize: () => estimateSize,
      getItemKey: (index: number) => getKey(items[index] as T, index),
      // The size a row had, or the guess: read from the page only by the resize observer, after
      // layout, so that drawing a row never forces one (nor one inside a covered screen).
      measureElement: (
        element: HTMLDivElement,
        entry: ResizeObserverEntry | undefined,
        instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
      ) => {
        const box = entry?.borderBoxSize[0];
        if (box) return Math.round(box.blockSize);
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
      },
    }),
    [estimateSize, getKey, items],
  );

  // The app does not run the React Compiler; the virtualizer's functions are read fresh each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    ...sizing,
    count: items.length,
    getScrollElement: () => scroller.current,
    overscan,
    rangeExtractor,
  });

  const rows = virtualizer.getVirtualItems();
  const slots = reuseRows ? slotsOfRows.assign(rows) : [];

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
        {rows.map((row, i) => (
          <VirtualRow
            key={reuseRows ? `slot-${slots[i]}` : row.key}
            index={row.index}
            start={row.start}
            count={items.length}
            divided={dividers && row.index > 0}
            measure={virtualizer.measureElement}
            item={items[row.index]}
            renderItem={renderItem as (item: unknown, index: number) => ReactNode}
          />
        ))}
      </div>
    </div>
  );
}

interface VirtualRowProps {
  index: number;
  start: number;
  count: number;
  divided: boolean;
  measure: (element: HTMLDivElement | null) => void;
  item: unknown;
  renderItem: (item: unknown, index: number) => ReactNode;
}

/** One row; drawn again only when its own props change, so a scroll redraws only rows it moves. */
const VirtualRow = memo(function VirtualRow({
  index,
  start,
  count,
  divided,
  measure,
  item,
  renderItem,
}: VirtualRowProps) {
  const element = useRef<HTMLDivElement>(null);
  // Observed whenever it holds another row: a reused element is not mounted again. A row gone
  // from the page is let go of by the observer itself.
  useLayoutEffect(() => {
    measure(element.current);
  }, [index, measure]);
  return (
    <div
      ref={element}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      data-index={index}
      className="virtual-list-row"
      data-divided={divided ? '' : undefined}
      // The offset inline: a style rule per offset would restyle the page while scrolling. An
      // offset, not a transform: the rows of the list are then painted and composited as one.
      style={{ top: start }}
    >
      {renderItem(item, index)}
    </div>
  );
});

/**
 * Which element each drawn row uses. A row still drawn keeps its own (the focused one too), and
 * none of them ever moves in the page: a moved element loses the focus and is styled anew. A row
 * coming in after all of them (a scroll down) takes an element left free and is moved to its
 * place; a row coming in before one of them (a scroll up) is built anew, as reusing a freed
 * element there would move every row after it. Assigning the same rows twice gives the same
 * answer.
 */
class RowSlots {
  private slotOfIndex = new Map<number, number>();
  private nextSlot = 0;

  assign(rows: readonly { index: number }[]): number[] {
    const next = new Map<number, number>();
    let lastKept = -1;
    rows.forEach(({ index }, i) => {
      const slot = this.slotOfIndex.get(index);
      if (slot === undefined) return;
      next.set(index, slot);
      lastKept = i;
    });
    const taken = new Set(next.values());
    const freed = [...this.slotOfIndex.values()].filter((slot) => !taken.has(slot));
    const slots = rows.map(({ index }, i) => {
      const kept = next.get(index);
      if (kept !== undefined) return kept;
      const slot = (i > lastKept ? freed.shift() : undefined) ?? this.nextSlot++;
      next.set(index, slot);
      return slot;
    });
    this.slotOfIndex = next;
    return slots;
  }
}
