import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import DownloadForOffline from '@mui/icons-material/DownloadForOffline';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { RouteNames, useNavigator, useRouteName, type RouteName } from '../navigation';
import { moreContrast, moreContrastColors } from '../themes/main-theme';

interface NavItem {
  label: string;
  route: RouteName;
  /** Names the icon drawn (…Icon / …OutlinedIcon), as development builds of the icons do. */
  icon: string;
  filled: SvgIconComponent;
  outlined: SvgIconComponent;
}

const items: readonly NavItem[] = [
  {
    label: 'Biblioteca',
    route: RouteNames.BIBLIOTECA,
    icon: 'VideoLibrary',
    filled: VideoLibrary,
    outlined: VideoLibraryOutlined,
  },
  {
    label: 'Downloads',
    route: RouteNames.OFFLINE_SCREEN,
    icon: 'DownloadForOffline',
    filled: DownloadForOffline,
    outlined: DownloadForOfflineOutlined,
  },
];

/**
 * Bottom navigation between the library and Downloads. The page the user is on shows only as
 * the filled icon; the bar's own selection stays on its first item, as in the toolkit's bar whose
 * index is never set, so the first label keeps the larger selected size.
 */
export function DefaultBottomNavBar() {
  const routeName = useRouteName();
  const navigator = useNavigator();
  return (
    <Paper
      component="nav"
      aria-label="Navegação principal"
      square
      elevation={8}
      sx={{ display: 'flex', pb: 'env(safe-area-inset-bottom)', flexShrink: 0 }}
    >
      {items.map((item, index) => {
        const current = item.route === routeName;
        const Icon = current ? item.filled : item.outlined;
        return (
          <Box
            key={item.route}
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pt: '4px',
              pb: '6px',
            }}
          >
            <IconButton
              aria-label={item.label}
              aria-current={current ? 'page' : undefined}
              color="accent"
              onClick={() => void navigator.pushNamedAndRemoveUntil(item.route)}
              sx={{ p: '2px' }}
            >
              <Icon
                data-testid={`${item.icon}${current ? '' : 'Outlined'}Icon`}
                sx={{ fontSize: 32 }}
              />
            </IconButton>
            <Typography
              aria-hidden
              sx={{
                color: 'swatch.main',
                [moreContrast]: { color: moreContrastColors.swatch },
                fontSize: index === 0 ? 14 : 12,
                lineHeight: 1.3,
                userSelect: 'none',
              }}
            >
              {item.label}
            </Typography>
          </Box>
        );
      })}
    </Paper>
  );
}
