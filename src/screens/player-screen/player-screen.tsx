import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState } from 'react';
import { CustomDrawer } from '../../components/custom-drawer';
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
import { ToastColor } from '../../components/app-toast';
import { useToast } from '../../components/toast';
import { useWhileShown } from '../../components/use-while-shown';
import { RouteNames, useRouteArgs } from '../../navigation';
import type { MediaEntry } from '../../platform/media-session';
import { Messages } from '../../services/messages';
import { logPlaybackError } from '../../services/player/playback-errors';
import { useAudioService, usePlatform } from '../../services/runtime-context';
import { arrive, rebuildsQueue } from './arrival';
import { backendOrigin } from './backend-origin';
import { ControlButtons } from './control-buttons';
import { RepeatButton, SpeedButton } from './mode-buttons';
import { PlayerAppBar } from './player-app-bar';
import { LoadingPanel } from '../../components/loading-panel';

const white = '#FFFFFF';

function titleLine(entry: MediaEntry | null): string {
  return entry ? `${entry.title} | ${entry.album ?? ''} | ${entry.artist ?? ''} ` : '';
}

function htmlOf(entry: MediaEntry | null): string | null {
  const html = entry?.extras?.['html'];
  return typeof html === 'string' ? html : null;
}

/** The full player: the part's title and position, the transport, speed, repeat and the text. */
export function PlayerScreen() {
  const args = useRouteArgs(RouteNames.PLAYER_SCREEN);
  const platform = usePlatform();
  const { handler } = useAudioService();
  const toast = useToast();
  // The spinner from the first frame, so the screen is drawn in full only once the queue stands.
  const [isLoading, setIsLoading] = useState(() => rebuildsQueue(args));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const entry = useWhileShown(handler.mediaItem, handler.mediaItem.value);
  const origin = useMemo(() => backendOrigin(platform.env), [platform.env]);
  useListenedCheck();
  const failed = usePlaybackFailed();

  // Once per visit, even if React runs the effect twice.
  const arrived = useRef(false);
  useEffect(() => {
    if (arrived.current) return;
    arrived.current = true;
    const failed = (error: unknown) => {
      logPlaybackError(error);
      toast.show(Messages.CONNECTION, ToastColor.WARNING);
    };
    arrive(handler, args, {
      onLoading: () => setIsLoading(true),
      onLoaded: (error) => {
        // No spinner forever: the screen shows what the queue holds, and says it failed.
        setIsLoading(false);
        if (error !== undefined) failed(error);
      },
    });
  }, [args, handler, toast]);

  const openLink = (url: string) => void platform.urlLauncher.open(url).catch(logPlaybackError);

  return (
    <ScreenLayout
      appBar={<PlayerAppBar onMenu={() => setDrawerOpen(true)} />}
      bottom={<DefaultBottomNavBar />}
      miniPlayer={false}
    >
      {isLoading ? (
        <LoadingPanel />
      ) : (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: 'primary.main',
            color: white,
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          <Box component="header" aria-label="Recorte em reprodução">
            <Marquee
              text={titleLine(entry)}
              sx={{ height: 20, lineHeight: '20px', fontSize: 12, color: white }}
            />
            <PlayerSeekBar variant="full" />
            {failed && (
              <Box
                role="alert"
                sx={{ px: '16px', pb: '4px', fontSize: 14, fontWeight: 600, textAlign: 'center' }}
              >
                {PLAYBACK_FAILED_TEXT}
              </Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px' }}>
            <SpeedButton handler={handler} />
            <Box sx={{ width: 180, height: 80, display: 'flex', alignItems: 'center' }}>
              <ControlButtons handler={handler} />
            </Box>
            <RepeatButton handler={handler} />
          </Box>
          <Box
            component="article"
            aria-label="Texto do recorte"
            tabIndex={0}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              backgroundColor: white,
              pt: '12px',
              px: '16px',
              pb: '16px',
              '&:focus-visible': { outline: '3px solid #59AECE', outlineOffset: -3 },
            }}
          >
            <FollowingText
              entry={entry}
              html={htmlOf(entry)}
              allowedImageOrigin={origin}
              onOpenLink={openLink}
            />
          </Box>
        </Box>
      )}
      <CustomDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        isIOS={platform.info.isIOS}
        onOpenUrl={(url) => platform.urlLauncher.open(url)}
      />
    </ScreenLayout>
  );
}
