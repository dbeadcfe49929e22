import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useLongestLines } from './longest-lines';

interface BibliotecaCardProps {
  /** Empty when the category has none. */
  initials: string;
  title: string;
  /** Address of the tile's background image. */
  image: string;
  onTap: () => void;
}

/** Sizes the title's block to its longest line, through the grid's one sizer. */
function useLongestLineWidth(content: string): {
  area: RefObject<HTMLSpanElement | null>;
  block: RefObject<HTMLSpanElement | null>;
  text: RefObject<HTMLSpanElement | null>;
} {
  const sizer = useLongestLines();
  const area = useRef<HTMLSpanElement>(null);
  const block = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!sizer || !area.current || !block.current || !text.current) return;
    return sizer.watch(area.current, { block: block.current, text: text.current });
  }, [sizer, content]);
  return { area, block, text };
}

/** One category tile of the library grid. */
export function BibliotecaCard({ initials, title, image, onTap }: BibliotecaCardProps) {
  const { area, block, text } = useLongestLineWidth(title);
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
        ref={area}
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
          ref={block}
          // Element Timing tells a measurement when the tile's text first reached the screen; text
          // is timed on its nearest block, this one.
          {...{ elementtiming: 'category-tile' }}
          component="span"
          sx={{
            display: 'block',
            width: 'fit-content',
            maxWidth: '100%',
            // A long word without spaces wraps instead of running out of the tile.
            overflowWrap: 'anywhere',
            fontSize: 12,
            fontWeight: 500,
            lineHeight: 1.35,
            textAlign: 'start',
          }}
        >
          <span ref={text}>{title}</span>
        </Typography>
      </Box>
    </ButtonBase>
  );
}
