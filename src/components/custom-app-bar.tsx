import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useCanPop, useNavigator } from '../navigation';

export interface CustomAppBarProps {
  /** Shown only on the page-coloured bar. */
  title?: string;
  /**
   * `page`: page-coloured with the title, back arrow on pushed screens (library, law list).
   * `primary`: the primary colour with white icons, back only (law screen).
   * `player`: the player's thin bar in the primary colour, back and menu.
   */
  variant?: 'page' | 'primary' | 'player';
  /** Opens the navigation drawer; without it the bar has no menu button. */
  onMenu?: () => void;
}

const barHeight = 56;
const titleSpacing = 22.5;

// Static styles: nothing here is computed per render.
const insets = {
  pt: 'env(safe-area-inset-top)',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
} as const;
const pageBar = { ...insets, backgroundColor: 'background.default', color: 'primary.main' };
const toolbar = { minHeight: barHeight, height: barHeight, '@media all': { minHeight: barHeight } };
const primaryToolbar = { minHeight: barHeight, '@media all': { minHeight: barHeight } };
const pageBack = { width: 56, height: 56, borderRadius: '50%', flexShrink: 0 };
const pageMenu = { width: 56, height: 56, flexShrink: 0 };
const primaryBack = { width: 56, height: 56 };
const pageTitle = { flex: 1, minWidth: 0, pl: `${titleSpacing}px`, pr: `${titleSpacing}px`, pt: 0 };
const playerRow = {
  height: 35,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};
const playerButton = { color: '#FFFFFF', width: 44, height: 44, my: '-4.5px' };

/** The top bar of every screen that has one, in the look of its screen. */
export function CustomAppBar({ title = '', variant = 'page', onMenu }: CustomAppBarProps) {
  const canPop = useCanPop();
  const navigator = useNavigator();
  const back = () => navigator.pop();

  if (variant === 'player') {
    return (
      <AppBar position="static" elevation={0} color="primary" sx={insets}>
        <Box sx={playerRow}>
          <IconButton aria-label="Voltar" onClick={back} sx={playerButton}>
            <ArrowBack />
          </IconButton>
          {onMenu && (
            <IconButton aria-label="Abrir menu" onClick={onMenu} sx={playerButton}>
              <MenuIcon />
            </IconButton>
          )}
        </Box>
      </AppBar>
    );
  }

  if (variant === 'primary') {
    return (
      <AppBar position="static" elevation={0} color="primary" sx={insets}>
        <Toolbar disableGutters sx={primaryToolbar}>
          <IconButton aria-label="Voltar" color="inherit" onClick={back} sx={primaryBack}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
    );
  }

  return (
    <AppBar position="static" elevation={0} color="inherit" sx={pageBar}>
      <Toolbar disableGutters sx={toolbar}>
        {canPop && (
          <IconButton aria-label="Voltar" color="primary" onClick={back} sx={pageBack}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          variant="displayLarge"
          // No empty heading where the screen names itself further down.
          component={title === '' ? 'div' : 'h1'}
          noWrap
          sx={pageTitle}
        >
          {title}
        </Typography>
        {onMenu && (
          <IconButton aria-label="Abrir menu" color="primary" onClick={onMenu} sx={pageMenu}>
            <MenuIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
