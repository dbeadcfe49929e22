import { assetUrl } from '../../components/asset-url';
import { BibliotecaCard } from '../../components/biblioteca/biblioteca-card';
import type { Category } from '../../models/category';

export interface CategoryTile {
  readonly initials: string;
  readonly title: string;
}

/** The grid's shape, in logical pixels; the plain grid's stylesheet has the same numbers. */
export const COLUMNS = 2;
export const GAP = 16;
export const SIDE = 25;
export const BOTTOM = 30;

/** Five tile images, repeating every five categories. */
export const tileImage = (index: number): string => `assets/card${(index % 5) + 1}.png`;

// Each image's plain ground, drawn until the image itself is (the first frame has none).
const TILE_GROUNDS = ['#e4f4fb', '#e7f7ef', '#fff5de', '#e3f1f7', '#eef6f8'] as const;
export const tileGround = (index: number): string => TILE_GROUNDS[index % 5]!;

/** Cell `index` of the grid, of `count`. */
export function CategoryGridCell({
  category,
  index,
  count,
  onTap,
}: {
  category: Category;
  index: number;
  count: number;
  onTap: (tile: CategoryTile) => void;
}) {
  const tile = { initials: category.initials ?? '', title: category.title ?? '' };
  return (
    <div role="listitem" aria-setsize={count} aria-posinset={index + 1}>
      <BibliotecaCard
        initials={tile.initials}
        title={tile.title}
        image={assetUrl(tileImage(index))}
        ground={tileGround(index)}
        onTap={() => onTap(tile)}
      />
    </div>
  );
}
