import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { RouteNames, useNavigator } from '../../navigation';
import type { MediaEntry } from '../../platform/media-session';
import { partIdOf } from '../../services/player/law-part-id';
import { logPlaybackError } from '../../services/player/playback-errors';
import { useAudioService } from '../../services/runtime-context';
import { timeText } from '../../utils/time-text';
import { Marquee } from '../marquee';
import { useListenedCheck } from '../player/use-listened-check';
import { PlayerSeekBar } from '../player/player-seek-bar';
import { PLAYBACK_FAILED_TEXT, usePlaybackFailed } from '../player/use-playback-failed';
import { usePlayerState } from '../player/use-player-state';
import type { ShownClock } from '../player/use-player-clock';
import { useTransportState } from '../player/use-transport-state';
import { useRunningPosition } from '../use-running-position';
import { useSwipeAway } from './use-swipe-away';

interface MiniPlayerProps {
  /** Called when the part changes, when a part is marked listened, after a skip and when the
   * big player opened from here closes: the host refreshes its marks. */
  onChanged?: () => void;
}

const white = '#FFFFFF';

/** The playing bar above the bottom navigation, shown while the queue holds something. */
export function MiniPlayer({ onChanged }: MiniPlayerProps) {
  const { handler } = useAudioService();
  const queued = usePlayerState((state) => state.queue.length > 0);
  const entry = usePlayerState((state) => state.entry);
  const partId = partIdOf(entry);
  const changed = useRef(onChanged);
  useLayoutEffect(() => {
    changed.current = onChanged;
  }, [onChanged]);
  const notify = () => changed.current?.();

  useListenedCheck(onChanged ? notify : undefined);
  useEffect(() => {
    changed.current?.();
  }, [partId]);

  // Gone from the moment it is swiped away until something is queued again.
  const [closing, setClosing] = useState(false);
  const close = () => {
    setClosing(true);
    void (async () => {
      await handler.stop();
      await handler.updateQueue([]);
    })()
      .catch(logPlaybackError)
      .finally(() => setClosing(false));
  };

  if (!queued || closing) return null;
  return <Bar entry={entry} onChanged={notify} onClose={close} />;
}

interface BarProps {
  entry: MediaEntry | null;
  onChanged: () => void;
  onClose: () => void;
}

function Bar({ entry, onChanged, onClose }: BarProps) {
  const { handler } = useAudioService();
  const navigator = useNavigator();
  const swipe = useSwipeAway(onClose);
  const failed = usePlaybackFailed();
  const title = entry ? ` ${entry.title} ` : '';

  const openBigPlayer = () => {
    void navigator.pushNamed(RouteNames.PLAYER_SCREEN, { resume: true }).then(onChanged);
  };
  const own = (action: () => Promise<unknown>) => (event: MouseEvent) => {
    event.stopPropagation();
    action().catch(logPlaybackError);
  };

  return (
    <Box
      component="section"
      aria-label="Reprodutor"
      sx={{ position: 'relative', overflow: 'hidden', flexShrink: 0, backgroundColor: '#D32F2F' }}
    >
      {swipe.swiping && <SwipeBackground />}
      <Box
        {...swipe.handlers}
        onClick={openBigPlayer}
        sx={{
          position: 'relative',
          height: 90,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: 'primary.main',
          color: white,
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${swipe.offset}px)`,
          transition: swipe.swiping ? 'none' : 'transform 200ms ease-out',
          cursor: 'pointer',
        }}
      >
        <PlayPause />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            '& .mini-times': {
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: '10.7px',
              lineHeight: '14px',
              pr: '4px',
              color: white,
              fontVariantNumeric: 'tabular-nums',
            },
          }}
        >
          <PlayerSeekBar variant="mini" renderTimes={(clock) => <Times clock={clock} />} />
          <ButtonBase
            aria-label={`Abrir reprodutor: ${entry?.title ?? ''}`}
            onClick={(event) => {
              event.stopPropagation();
              openBigPlayer();
            }}
            sx={{ height: 50, justifyContent: 'flex-start', textAlign: 'left', width: '100%' }}
          >
            {failed ? (
              <Box role="alert" sx={{ fontSize: 12, fontWeight: 600, px: '4px' }}>
                {PLAYBACK_FAILED_TEXT}
              </Box>
            ) : (
              <Marquee
                text={title}
                velocity={25}
                sx={{ fontSize: 12, color: white, width: '100%' }}
              />
            )}
          </ButtonBase>
        </Box>
        <IconButton
          aria-label="Próximo"
          onClick={own(async () => {
            await handler.skipToNext();
            onChanged();
          })}
          sx={{ color: white, flexShrink: 0 }}
        >
          <SkipNext sx={{ fontSize: 48 }} />
        </IconButton>
        <IconButton
          aria-label="Fechar reprodutor"
          onClick={(event) => {
            event.stopPropagation();
            onClose();
          }}
          size="small"
          sx={closeTwinStyle}
        >
          <Close />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Play or pause, or a spinner while the part loads. */
function PlayPause() {
  const { handler } = useAudioService();
  const transport = useTransportState();
  const act = (action: () => Promise<void>) => (event: MouseEvent) => {
    event.stopPropagation();
    action().catch(logPlaybackError);
  };
  return (
    <Box sx={{ width: 64, height: 64, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
      {transport === 'waiting' ? (
        <CircularProgress aria-label="Carregando" size={48} sx={{ color: white }} />
      ) : transport === 'playing' ? (
        <IconButton aria-label="Pausar" onClick={act(() => handler.pause())} sx={{ color: white }}>
          <Pause sx={{ fontSize: 48 }} />
        </IconButton>
      ) : (
        <IconButton aria-label="Tocar" onClick={act(() => handler.play())} sx={{ color: white }}>
          <PlayArrow sx={{ fontSize: 48 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** What the swipe does, for keyboards and screen readers: out of sight until focused. */
const closeTwinStyle = {
  position: 'absolute',
  top: 2,
  right: 2,
  color: white,
  backgroundColor: '#B71C1C',
  '&:not(:focus-visible)': {
    clipPath: 'inset(50%)',
    width: 1,
    height: 1,
    overflow: 'hidden',
    p: 0,
  },
  '&:hover': { backgroundColor: '#B71C1C' },
} as const;

function SwipeBackground() {
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '16px',
        color: white,
      }}
    >
      <Close sx={{ fontSize: 40 }} />
      <Close sx={{ fontSize: 40 }} />
    </Box>
  );
}

/** Position and duration: redrawn once a second of media time, as plain elements that cost little. */
function Times({ clock }: { clock: ShownClock }) {
  const now = useRunningPosition(clock.position, {
    playing: clock.running,
    speed: clock.speed,
    active: clock.active,
  });
  return (
    <div aria-hidden="true" className="mini-times">
      <span data-testid="mini-position">{timeText(now)}</span>
      <span data-testid="mini-duration">{timeText(clock.duration)}</span>
    </div>
  );
}
