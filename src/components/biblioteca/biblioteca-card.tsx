import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

interface BibliotecaCardProps {
  /** Empty when the category has none. */
  initials: string;
  title: string;
  /** Address of the tile's background image. */
  image: string;
  onTap: () => void;
}

/** One category tile of the library grid. */
export function BibliotecaCard({ initials, title, image, onTap }: BibliotecaCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%',
        height: '100%',
        p: '14px',
        borderRadius: '4px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        backgroundColor: 'grey.300',
        backgroundImage: `url("${image}")`,
        backgroundSize: '100% 100%',
        color: 'text.primary',
        textAlign: 'start',
      }}
    >
      {initials !== '' && (
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 16,
            fontWeight: 700,
            textAlign: 'center',
            lineHeight: 1.3,
          }}
        >
          {initials}
        </Typography>
      )}
      <Box
        component="span"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          component="span"
          sx={{
            display: 'block',
            width: 'fit-content',
            maxWidth: '100%',
            fontSize: 12,
            fontWeight: 500,
            lineHeight: 1.35,
            textAlign: 'start',
            textWrap: 'balance',
          }}
        >
          {title}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
