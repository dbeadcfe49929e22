import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { assetUrl } from '../../components/asset-url';
import { BibliotecaCard } from '../../components/biblioteca/biblioteca-card';
import { CustomAppBar } from '../../components/custom-app-bar';
import { DefaultBottomNavBar } from '../../components/default-bottom-nav-bar';
import { ScreenLayout } from '../../components/screen-layout';
import { SearchBar } from '../../components/search-bar';
import { SearchNotFound } from '../../components/search-not-found';
import type { Category } from '../../models/category';
import { LawListMetadata } from '../../models/metadata';
import { RouteNames, useNavigator } from '../../navigation';
import { CategoriesService } from '../../services/categories-service';
import { usePlatform } from '../../services/runtime-context';
import { useLoad } from '../use-load';

interface CardData {
  readonly initials: string;
  readonly title: string;
  readonly image: string;
}

function toCards(categories: readonly Category[]): CardData[] {
  return categories.map((category, i) => ({
    initials: category.initials ?? '',
    title: category.title ?? '',
    image: assetUrl(`assets/card${(i % 5) + 1}.png`),
  }));
}

/** The home screen: the categories of laws as a grid of tiles. */
export function Biblioteca() {
  const navigator = useNavigator();
  const platform = usePlatform();
  const [categoriesService] = useState(() => new CategoriesService(platform));
  const [cards, setCards] = useState<readonly CardData[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchText] = useState('');

  const loadCategories = useLoad({
    onLoaded: ({ categories }: { categories: Category[] }) => setCards(toCards(categories)),
    onSettled: () => setLoading(false),
  });
  // Runs once per screen instance, as the screen's state is created: both dependencies are
  // stable for the screen's life.
  useEffect(() => {
    loadCategories((signal) => categoriesService.fetchCategories(signal));
  }, [categoriesService, loadCategories]);

  const _onSearchChanged = (_text: string): void => {
    // The backend search is driven from here.
  };

  const openCategory = (card: CardData): void => {
    void navigator.pushNamed(RouteNames.LAW_LIST, {
      [LawListMetadata.TITLE]: card.initials !== '' ? card.initials : card.title,
      [LawListMetadata.DESCRIPTION]: card.title,
    });
  };

  const showGrid = cards.length > 0 && searchText === '';
  const header = (
    <Box sx={{ px: '25px', pt: '10px', pb: '20px' }}>
      <SearchBar onChanged={_onSearchChanged} />
      <Typography variant="displayMedium" sx={{ mt: '10px' }}>
        {searchText === '' ? 'Categorias' : `Resultados para: "${searchText}"`}
      </Typography>
    </Box>
  );

  return (
    <ScreenLayout
      appBar={<CustomAppBar title="Biblioteca" />}
      header={header}
      bottom={
        <>
          {/* The mini player sits here, above the bottom navigation. */}
          <DefaultBottomNavBar />
        </>
      }
    >
      {showGrid ? (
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
          {cards.map((card, i) => (
            <Box component="li" key={i} sx={{ aspectRatio: '1 / 1' }}>
              <BibliotecaCard
                initials={card.initials}
                title={card.title}
                image={card.image}
                onTap={() => openCategory(card)}
              />
            </Box>
          ))}
        </Box>
      ) : loading ? (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label="Carregando" />
        </Box>
      ) : (
        <SearchNotFound />
      )}
    </ScreenLayout>
  );
}
