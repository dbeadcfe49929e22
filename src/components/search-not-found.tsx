import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { assetUrl } from './asset-url';

/** Takes a list's place when it has nothing to show. */
export function SearchNotFound() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '25px',
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src={assetUrl('assets/scales.png')}
        alt=""
        sx={{ width: 160, height: 160 }}
      />
      <Typography variant="displayLarge" component="p" sx={{ mt: '20px' }}>
        Ops!
      </Typography>
      <Typography variant="displayMedium" component="p" sx={{ mt: '12px' }}>
        Parece que não existem resultados para a pesquisa que você procura.
      </Typography>
    </Box>
  );
}
