import Box from '@mui/material/Box';
import { LongestLinesScope } from '../../components/biblioteca/longest-lines';
import { loadWhenNeeded } from '../../components/load-when-needed';
import type { Category } from '../../models/category';
import { BOTTOM, CategoryGridCell, COLUMNS, GAP, SIDE, type CategoryTile } from './category-tile';

export type { CategoryTile } from './category-tile';

/** Up to this many tiles the grid is plain; a longer list draws only the rows in view. */
export const PLAIN_GRID_LIMIT = 48;
const FIRST_TILES = 12;

// Its code is only needed for a long list, which no first start has.
const VirtualCategoryGrid = loadWhenNeeded(() =>
  import('./virtual-category-grid').then((m) => m.VirtualCategoryGrid),
).Component;

interface CategoryGridProps {
  categories: readonly Category[];
  onTap: (tile: CategoryTile) => void;
}

/** Two columns of square tiles, one per category, in the list's order. */
export function CategoryGrid({ categories, onTap }: CategoryGridProps) {
  if (categories.length <= PLAIN_GRID_LIMIT) {
    return <PlainCategoryGrid categories={categories} onTap={onTap} />;
  }
  return (
    <VirtualCategoryGrid
      categories={categories}
      onTap={onTap}
      // While its code comes: the first rows, more than a phone shows at once.
      fallback={<PlainCategoryGrid categories={categories.slice(0, FIRST_TILES)} onTap={onTap} />}
    />
  );
}

/** Every tile drawn; square by CSS, so nothing is measured and the page drawn at build time is final. */
function PlainCategoryGrid({ categories, onTap }: CategoryGridProps) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <LongestLinesScope>
        <Box
          role="list"
          aria-label="Categorias"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
            gridAutoRows: 'auto',
            gap: `${GAP}px`,
            m: 0,
            px: `${SIDE}px`,
            pb: `${BOTTOM}px`,
            '& > [role="listitem"]': { aspectRatio: '1' },
          }}
        >
          {categories.map((category, index) => (
            <CategoryGridCell
              key={index}
              category={category}
              index={index}
              count={categories.length}
              onTap={onTap}
            />
          ))}
        </Box>
      </LongestLinesScope>
    </Box>
  );
}
