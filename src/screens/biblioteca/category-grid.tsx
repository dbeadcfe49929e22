import Box from '@mui/material/Box';
import { assetUrl } from '../../components/asset-url';
import { BibliotecaCard } from '../../components/biblioteca/biblioteca-card';
import type { Category } from '../../models/category';

export interface CategoryTile {
  readonly initials: string;
  readonly title: string;
}

/** Five tile images, repeating every five categories. */
export const tileImage = (index: number): string => `assets/card${(index % 5) + 1}.png`;

/** Two columns of square tiles, one per category, in the list's order. */
export function CategoryGrid({
  categories,
  onTap,
}: {
  categories: readonly Category[];
  onTap: (tile: CategoryTile) => void;
}) {
  return (
    <Box
      component="ul"
      aria-label="Categorias"
      sx={{
        height: '100%',
        overflowY: 'auto',
        m: 0,
        listStyle: 'none',
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: '16px',
        alignContent: 'start',
        px: '25px',
        pt: 0,
        pb: '30px',
      }}
    >
      {categories.map((category, i) => {
        const tile = { initials: category.initials ?? '', title: category.title ?? '' };
        return (
          <Box component="li" key={i} sx={{ aspectRatio: '1 / 1' }}>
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
  );
}
