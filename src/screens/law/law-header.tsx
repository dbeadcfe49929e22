import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const block = { backgroundColor: 'primary.main', px: '25px', pt: '4px', pb: '24px' };
const name = {
  color: '#FFFFFF',
  fontSize: 22,
  fontWeight: 600,
  lineHeight: 1.3,
  textAlign: 'center',
} as const;

/** The law's name, centred on a block of the bar's colour. */
export function LawNameHeader({ lawName }: { lawName: string }) {
  return (
    <Box sx={block}>
      <Typography component="h1" sx={name}>
        {lawName}
      </Typography>
    </Box>
  );
}
