/*
 * Fills a ScreenLayout with the centred text "Em breve" under an app bar that carries the given
 * title.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom-app-bar';
import { DefaultBottomNavBar } from '../../components/default-bottom-nav-bar';
import { ScreenLayout } from '../../components/screen-layout';

interface PlaceholderScreenProps {
  title: string;
  /**
   * When false, the layout gets undefined as its bottom instead of a navigation bar.
   */
  withBottomNav: boolean;
}

/** Stands in for a screen that is not there yet. */
export function PlaceholderScreen({ title, withBottomNav }: PlaceholderScreenProps) {
  // The inner box takes the full height; at the height of its text alone, alignItems would have no
  // spare room to centre it in.
  return (
    <ScreenLayout
      appBar={<CustomAppBar title={title} />}
      bottom={withBottomNav ? <DefaultBottomNavBar /> : undefined}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '25px',
        }}
      >
        <Typography variant="displayMedium" component="p" sx={{ textAlign: 'center' }}>
          Em breve
        </Typography>
      </Box>
    </ScreenLayout>
  );
}
