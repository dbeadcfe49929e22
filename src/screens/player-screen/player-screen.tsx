/*
 * Puts together the full player around the entry that is current in the player state. On opening,
 * arrive decides from the route's arguments whether to resume; after that the entry feeds the
 * title and the text, and the handler goes to the transport, speed and repeat buttons. The content
 * is drawn in steps counted by usePaintedSteps, inside a layout whose bars are there from the
 * start.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef } from 'react';
import { DefaultBottomNavBar } from '../../components/default-bottom-nav-bar';
import { Marquee } from '../../components/marquee';
import { FollowingText } from '../../components/player/following-text';
import { useListenedCheck } from '../../components/player/use-listened-check';
import {
  PLAYBACK_FAILED_TEXT,
  usePlaybackFailed,
} from '../../components/player/use-playback-failed';
import { PlayerSeekBar } from '../../components/player/player-seek-bar';
import { ScreenLayout } from '../../components/screen-layout';
import { usePaintedSteps } from '../../components/use-painted-steps';
import { useIsShown } from '../../components/use-while-shown';
import { usePlayerState } from '../../components/player/use-player-state';
import { RouteNames, useRouteArgs } from '../../navigation';
import type { MediaEntry } from '../../platform/media-session';
import { logPlaybackError } from '../../services/player/playback-errors';
import { useAudioService, usePlatform } from '../../services/runtime-context';
import { arrive } from './arrival';
import { imageOrigin } from './image-origin';
import { ControlButtons } from './control-buttons';
import { RepeatButton, SpeedButton } from './mode-buttons';
import { RepeatCountButton, StudyControls } from './study-controls';

const white = '#FFFFFF';

/**
 * A missing album or artist leaves its place empty between the bars instead of printing
 * "undefined"; without an entry the line is empty.
 */
function titleLine(entry: MediaEntry | null): string {
  return entry ? `${entry.title} | ${entry.album ?? ''} | ${entry.artist ?? ''} ` : '';
}

/**
 * The value in extras is checked at run time, so anything but a string counts as having no text.
 */
function htmlOf(entry: MediaEntry | null): string | null {
  const html = entry?.extras?.['html'];
  return typeof html === 'string' ? html : null;
}

// Static styles, made once.
const bodyStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: 'primary.main',
  color: white,
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
} as const;
/**
 * The line height equals the height, which centres the single line vertically.
 */
const titleStyle = { height: 20, lineHeight: '20px', fontSize: 12, color: white } as const;
const failedStyle = {
  px: '16px',
  pb: '4px',
  fontSize: 14,
  fontWeight: 600,
  textAlign: 'center',
} as const;
const controlsStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '4px',
} as const;
/**
 * The fixed size keeps the speed and repeat buttons in place while the middle control changes; 80
 * px is just the height of the 64 px icon with its 8 px padding on both sides.
 */
const transportStyle = { width: 180, height: 80, display: 'flex', alignItems: 'center' } as const;
/**
 * Takes the height left under the controls and scrolls within it. Without minHeight 0, a flex item
 * does not normally shrink below its content unless it scrolls; the negative outline offset draws
 * the focus ring inside the edges.
 */
const textStyle = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  backgroundColor: white,
  pt: '12px',
  px: '16px',
  pb: '16px',
  '&:focus-visible': { outline: '3px solid #59AECE', outlineOffset: -3 },
} as const;

/** The full player: the part's title and position, the transport, speed, repeat and the text. */
export function PlayerScreen() {
  const args = useRouteArgs(RouteNames.PLAYER_SCREEN);
  const platform = usePlatform();
  const { handler } = useAudioService();
  const entry = usePlayerState((state) => state.entry);
  // Kept between renders, so API_URI is read and resolved again only when the environment object
  // changes.
  const origin = useMemo(() => imageOrigin(platform.env), [platform.env]);
  useListenedCheck();
  const failed = usePlaybackFailed();
  // Passed to the marquee as its running flag, so the title is told to move only while this is
  // true.
  const shown = useIsShown();
  // Drawn in pieces, one frame each, so that the tap that opened it is not held up: the bars
  // first, then the title, position and controls, then the text.
  const painted = usePaintedSteps(2);

  // Once per visit, even if React runs the effect twice.
  const arrived = useRef(false);
  // Without the ref, a new args or handler object would run arrive again, and with {resume: true}
  // that would start playback the listener had since paused.
  useEffect(() => {
    if (arrived.current) return;
    // Set before the call, so a second run of the effect finds it true and returns.
    arrived.current = true;
    arrive(handler, args);
  }, [args, handler]);

  // A link from the text goes to the platform's launcher, and a failure to open it is logged
  // without disturbing playback.
  const openLink = (url: string) => void platform.urlLauncher.open(url).catch(logPlaybackError);

  // At step 0 the coloured body is empty. Step 1 adds the header, the controls and an empty white
  // article, which already takes its space, so the controls do not move when step 2 fills in the
  // text. The layout's mini player is turned off, since this screen has the full controls.
  return (
    <ScreenLayout
      appBar={{ variant: 'player' }}
      drawer
      bottom={<DefaultBottomNavBar />}
      miniPlayer={false}
    >
      <Box sx={bodyStyle}>
        {painted >= 1 && (
          <>
            <Box component="header" aria-label="Recorte em reprodução">
              <Marquee text={titleLine(entry)} running={shown} sx={titleStyle} />
              <PlayerSeekBar variant="full" />
              <StudyControls />
              {failed && (
                <Box role="alert" sx={failedStyle}>
                  {PLAYBACK_FAILED_TEXT}
                </Box>
              )}
            </Box>
            <Box sx={controlsStyle}>
              <SpeedButton handler={handler} />
              <Box sx={transportStyle}>
                <ControlButtons handler={handler} />
              </Box>
              <RepeatButton handler={handler} />
              <RepeatCountButton />
            </Box>
            <Box component="article" aria-label="Texto do recorte" tabIndex={0} sx={textStyle}>
              {painted >= 2 && (
                <FollowingText
                  entry={entry}
                  html={htmlOf(entry)}
                  allowedImageOrigin={origin}
                  onOpenLink={openLink}
                />
              )}
            </Box>
          </>
        )}
      </Box>
    </ScreenLayout>
  );
}
