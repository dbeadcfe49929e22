import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { LongestLinesScope } from '../../components/biblioteca/longest-lines';
import type { Category } from '../../models/category';
import { BOTTOM, CategoryGridCell, COLUMNS, GAP, SIDE, type CategoryTile } from './category-tile';
import './biblioteca.css';

/** Until the grid's width is known: a phone's. */
const FIRST_WIDTH = 390;

/**
 * The grid of a long list: only the rows near the viewport are drawn, so the time to show it
 * does not grow with the number of categories; every row is as high as a tile is wide, so no
 * row is measured.
 */
export function VirtualCategoryGrid({
  categories,
  onTap,
}: {
  categories: readonly Category[];
  onTap: (tile: CategoryTile) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [focusedRow, setFocusedRow] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(FIRST_WIDTH);
  const size = tileSize(width);
  const rows = Math.ceil(categories.length / COLUMNS);

  // The row holding the keyboard focus stays drawn while scrolled away, so focus is never lost.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focusedRow === undefined || indexes.includes(focusedRow)) return indexes;
      return [...indexes, focusedRow].sort((a, b) => a - b);
    },
    [focusedRow],
  );

  // The app does not run the React Compiler; the virtualizer's functions are read fresh each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // The virtualizer's own observer of the scroller tells its width too.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        onRect(rect);
        if (rect.width > 0) setWidth(rect.width);
      }),
    estimateSize: () => size,
    gap: GAP,
    paddingEnd: BOTTOM,
    overscan: 2,
    rangeExtractor,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, size]);

  return (
    <div ref={scroller} className="category-grid-scroller">
      <LongestLinesScope>
        <div
          role="list"
          aria-label="Categorias"
          className="virtual-category-grid"
          style={{ height: virtualizer.getTotalSize() }}
          onFocus={(event) => {
            const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
            if (row) setFocusedRow(Number(row.dataset.row));
          }}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
              setFocusedRow(undefined);
            }
          }}
        >
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              role="presentation"
              data-row={row.index}
              className="virtual-category-grid-row"
              style={{ transform: `translateY(${row.start}px)`, height: size }}
            >
              {categories
                .slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS)
                .map((category, column) => (
                  <CategoryGridCell
                    key={row.index * COLUMNS + column}
                    category={category}
                    index={row.index * COLUMNS + column}
                    count={categories.length}
                    onTap={onTap}
                  />
                ))}
            </div>
          ))}
        </div>
      </LongestLinesScope>
    </div>
  );
}

/** A tile's side: the two columns share the width left between the sides and the gap. */
function tileSize(width: number): number {
  return Math.max(0, (width - 2 * SIDE - (COLUMNS - 1) * GAP) / COLUMNS);
}
