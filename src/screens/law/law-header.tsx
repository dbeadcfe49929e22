import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../navigation';

/** The law screen's bar, in the primary colour with white icons: back only, no title. */
export function LawAppBar() {
  const navigator = useNavigator();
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
      <Toolbar disableGutters sx={{ minHeight: 56, '@media all': { minHeight: 56 } }}>
        <IconButton
          aria-label="Voltar"
          color="inherit"
          onClick={() => navigator.pop()}
          sx={{ width: 56, height: 56 }}
        >
          <ArrowBack />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/** The law's name, centred on a block of the bar's colour. */
export function LawNameHeader({ lawName }: { lawName: string }) {
  return (
    <Box sx={{ backgroundColor: 'primary.main', px: '25px', pt: '4px', pb: '24px' }}>
      <Typography
        component="h1"
        sx={{
          color: '#FFFFFF',
          fontSize: 22,
          fontWeight: 600,
          lineHeight: 1.3,
          textAlign: 'center',
        }}
      >
        {lawName}
      </Typography>
    </Box>
  );
}
