import Box from '@mui/material/Box';
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../components/asset-url';
import { BibliotecaCard } from '../../components/biblioteca/biblioteca-card';
import { LongestLinesScope } from '../../components/biblioteca/longest-lines';
import type { Category } from '../../models/category';

export interface CategoryTile {
  readonly initials: string;
  readonly title: string;
}

/** Five tile images, repeating every five categories. */
export const tileImage = (index: number): string => `assets/card${(index % 5) + 1}.png`;

const COLUMNS = 2;
const GAP = 16;
const SIDE = 25;
const BOTTOM = 30;
/** Until the grid's size is known: a phone's. The page drawn at build time shows these rows. */
const FIRST_WIDTH = 390;
const FIRST_HEIGHT = 844;

/**
 * Two columns of square tiles, one per category, in the list's order. Only the rows near the
 * viewport are drawn, so the time to show the grid does not grow with the number of categories;
 * every row is as high as a tile is wide, so no row is measured.
 */
export function CategoryGrid({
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
    initialRect: { width: FIRST_WIDTH, height: FIRST_HEIGHT },
    estimateSize: () => size,
    gap: GAP,
    paddingEnd: BOTTOM,
    overscan: 2,
    rangeExtractor,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, size]);

  return (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <LongestLinesScope>
        <Box
          role="list"
          aria-label="Categorias"
          sx={{ position: 'relative', m: 0 }}
          // Inline: through sx every new height would add a style rule that is never freed.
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
            <Box
              key={row.key}
              role="presentation"
              data-row={row.index}
              // Inline, not in `sx`: every offset there would be a new style rule.
              style={{ transform: `translateY(${row.start}px)`, height: size }}
              sx={{
                position: 'absolute',
                top: 0,
                left: SIDE,
                right: SIDE,
                display: 'grid',
                gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
                gap: `${GAP}px`,
              }}
            >
              {categories
                .slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS)
                .map((category, column) => {
                  const i = row.index * COLUMNS + column;
                  const tile = { initials: category.initials ?? '', title: category.title ?? '' };
                  return (
                    <Box
                      key={i}
                      role="listitem"
                      aria-setsize={categories.length}
                      aria-posinset={i + 1}
                    >
                      <BibliotecaCard
                        initials={tile.initials}
                        title={tile.title}
                        image={assetUrl(tileImage(i))}
                        onTap={() => onTap(tile)}
                      />
                    </Box>
                  );
                })}
            </Box>
          ))}
        </Box>
      </LongestLinesScope>
    </Box>
  );
}

/** A tile's side: the two columns share the width left between the sides and the gap. */
function tileSize(width: number): number {
  return Math.max(0, (width - 2 * SIDE - (COLUMNS - 1) * GAP) / COLUMNS);
}
