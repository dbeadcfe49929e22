import { LongestLinesScope } from '../../components/biblioteca/longest-lines';
import { loadWhenNeeded } from '../../components/load-when-needed';
import type { Category } from '../../models/category';
import { CategoryGridCell, type CategoryTile } from './category-tile';
import './biblioteca.css';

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
    <div className="category-grid-scroller">
      <LongestLinesScope>
        <div role="list" aria-label="Categorias" className="category-grid">
          {categories.map((category, index) => (
            <CategoryGridCell
              key={index}
              category={category}
              index={index}
              count={categories.length}
              onTap={onTap}
            />
          ))}
        </div>
      </LongestLinesScope>
    </div>
  );
}
