import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useCanPop, useNavigator } from '../navigation';

interface CustomAppBarProps {
  title: string;
  /** Opens the navigation drawer; without it the bar has no menu button. */
  onMenu?: () => void;
}

const barHeight = 56;
const titleSpacing = 22.5;

/** Top bar: title at the start, page-coloured, back arrow on pushed screens. */
export function CustomAppBar({ title, onMenu }: CustomAppBarProps) {
  const canPop = useCanPop();
  const navigator = useNavigator();
  return (
    <AppBar
      position="static"
      elevation={0}
      color="inherit"
      sx={{
        backgroundColor: 'background.default',
        color: 'primary.main',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Toolbar
        disableGutters
        sx={{ minHeight: barHeight, height: barHeight, '@media all': { minHeight: barHeight } }}
      >
        {canPop && (
          <IconButton
            aria-label="Voltar"
            color="primary"
            onClick={() => navigator.pop()}
            sx={{ width: 56, height: 56, borderRadius: '50%', flexShrink: 0 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          variant="displayLarge"
          // No empty heading where the screen names itself further down.
          component={title === '' ? 'div' : 'h1'}
          noWrap
          sx={{ flex: 1, minWidth: 0, pl: `${titleSpacing}px`, pr: `${titleSpacing}px`, pt: 0 }}
        >
          {title}
        </Typography>
        {onMenu && (
          <IconButton
            aria-label="Abrir menu"
            color="primary"
            onClick={onMenu}
            sx={{ width: 56, height: 56, flexShrink: 0 }}
          >
            <MenuIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
