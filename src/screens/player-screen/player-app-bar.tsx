/*
 * Draws the player's top bar with two buttons: back pops the navigator, while the menu button
 * calls onMenu and leaves opening the drawer to the caller.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useNavigator } from '../../navigation';

/** The player's thin bar in the primary colour: back, and the drawer at the end. */
export function PlayerAppBar({ onMenu }: { onMenu: () => void }) {
  const navigator = useNavigator();
  // The negative margins take 2 × 4.5 = 9 px off the 44 px buttons, so they fit the 35 px row
  // without stretching it and keep their full touch area.
  const button = { color: '#FFFFFF', width: 44, height: 44, my: '-4.5px' };
  // The safe-area padding sits on the bar itself, so its colour reaches the screen edges while the
  // buttons stay clear of notches.
  return (
    <AppBar
      position="static"
      elevation={0}
      color="primary"
      sx={{
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box
        sx={{ height: 35, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        <IconButton aria-label="Voltar" onClick={() => navigator.pop()} sx={button}>
          <ArrowBack />
        </IconButton>
        <IconButton aria-label="Abrir menu" onClick={onMenu} sx={button}>
          <MenuIcon />
        </IconButton>
      </Box>
    </AppBar>
  );
}
