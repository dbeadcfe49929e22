import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { MiniPlayer } from './mini-player/mini-player';

interface ScreenLayoutProps {
  /** The top bar, drawn over the top safe area. */
  appBar?: ReactNode;
  /** Fixed content under the bar. */
  header?: ReactNode;
  /** Fills the remaining height; scrolls inside itself. */
  children: ReactNode;
  /** Docked at the bottom, taking only the height it needs (the bottom navigation). */
  bottom?: ReactNode;
  /** The mini player above `bottom`, while something is queued; on by default with a `bottom`. */
  miniPlayer?: boolean;
  /** Handed to the mini player: the screen refreshes its listened marks. */
  onMiniPlayerChanged?: () => void;
}

/**
 * A full-height screen that keeps its content clear of the notch and rounded corners. What lies
 * between the bars is the screen's one `main` landmark.
 */
export function ScreenLayout({
  appBar,
  header,
  children,
  bottom,
  miniPlayer = bottom !== undefined,
  onMiniPlayerChanged,
}: ScreenLayoutProps) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
        pt: appBar ? 0 : 'env(safe-area-inset-top)',
      }}
    >
      {appBar}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: bottom ? 0 : 'env(safe-area-inset-bottom)',
        }}
      >
        {header}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
      </Box>
      {miniPlayer && (
        <MiniPlayer {...(onMiniPlayerChanged && { onChanged: onMiniPlayerChanged })} />
      )}
      {bottom}
    </Box>
  );
}
