import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { RouteNames, useIsCurrentRoute, useNavigator } from '../../navigation';
import { pageVisible } from '../../platform/page-visibility';
import { logPlaybackError } from '../../services/player/playback-errors';
import { partIdOf } from '../../services/player/law-part-id';
import { transportOf } from '../../services/player/player-clock';
import { map } from 'rxjs';
import { useAudioService } from '../../services/runtime-context';
import { timeText } from '../../utils/time-text';
import { Marquee } from '../marquee';
import { useListenedCheck } from '../player/use-listened-check';
import { PlayerSeekBar } from '../player/player-seek-bar';
import { PLAYBACK_FAILED_TEXT, usePlaybackFailed } from '../player/use-playback-failed';
import { usePlayerState } from '../player/use-player-state';
import type { ShownClock } from '../player/use-player-clock';
import { useIsShown, useWhileShown } from '../use-while-shown';
import { patientTransport } from './patient-transport';
import { useSwipeAway } from './use-swipe-away';
import { RunningTime, runningTimeStyle } from './running-time';

interface MiniPlayerProps {
  /** Called when the part changes, when a part is marked listened, after a skip and when the
   * big player opened from here closes: the host refreshes its marks. */
  onChanged?: () => void;
}

const white = '#FFFFFF';

/** The playing bar above the bottom navigation, shown while the queue holds something. */
export function MiniPlayer({ onChanged }: MiniPlayerProps) {
  const { handler } = useAudioService();
  // A covered screen's bar is not drawn at all (it would only cost the screen on top), so it
  // needs no queue either; its marks keep following the part below.
  const current = useIsCurrentRoute();
  const queued = usePlayerState((state) => state.queue.length > 0);
  const partId = usePlayerState((state) => partIdOf(state.entry));
  const changed = useRef(onChanged);
  useLayoutEffect(() => {
    changed.current = onChanged;
  }, [onChanged]);
  // While the page is hidden the host's refresh waits, and it runs once when the page is seen
  // again: nobody sees the marks meanwhile, and the part's own mark is stored at once anyway.
  // The visibility is read as the browser tells it, not as last drawn: an effect of the last
  // frame may run after the page went away.
  const visible = useRef(true);
  const due = useRef(false);
  useEffect(() => {
    const subscription = pageVisible().subscribe((on) => {
      visible.current = on;
      if (!on || !due.current) return;
      due.current = false;
      changed.current?.();
    });
    return () => subscription.unsubscribe();
  }, []);
  const notify = () => {
    if (visible.current) changed.current?.();
    else due.current = true;
  };

  useListenedCheck(onChanged ? notify : undefined);
  useEffect(notify, [partId]);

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

  if (!current || !queued || closing) return null;
  return <Bar onChanged={notify} onClose={close} />;
}

interface BarProps {
  onChanged: () => void;
  onClose: () => void;
}

function Bar({ onChanged, onClose }: BarProps) {
  const { handler } = useAudioService();
  const entry = usePlayerState((state) => state.entry);
  const shown = useIsShown();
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
    <Box component="section" aria-label="Reprodutor" sx={sectionStyle}>
      {swipe.swiping && <SwipeBackground />}
      <Box
        {...swipe.handlers}
        onClick={openBigPlayer}
        sx={barStyle}
        style={{
          transform: `translateX(${swipe.offset}px)`,
          transition: swipe.swiping ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <PlayPause />
        <Box sx={middleStyle}>
          <PlayerSeekBar variant="mini" renderTimes={(clock) => <Times clock={clock} />} />
          <ButtonBase
            aria-label={`Abrir reprodutor: ${entry?.title ?? ''}`}
            onClick={(event) => {
              event.stopPropagation();
              openBigPlayer();
            }}
            sx={titleButtonStyle}
          >
            {failed ? (
              <Box role="alert" sx={failedStyle}>
                {PLAYBACK_FAILED_TEXT}
              </Box>
            ) : (
              <Marquee text={title} velocity={25} running={shown} sx={titleStyle} />
            )}
          </ButtonBase>
        </Box>
        <IconButton
          aria-label="Próximo"
          onClick={own(async () => {
            await handler.skipToNext();
            onChanged();
          })}
          sx={nextStyle}
        >
          <SkipNext sx={bigIconStyle} />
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

// Static styles, made once: the bar redraws at each part change and should cost no more than that.
const sectionStyle = {
  position: 'relative',
  overflow: 'hidden',
  flexShrink: 0,
  backgroundColor: '#D32F2F',
} as const;

const barStyle = {
  position: 'relative',
  height: 90,
  display: 'flex',
  alignItems: 'center',
  backgroundColor: 'primary.main',
  color: white,
  touchAction: 'pan-y',
  userSelect: 'none',
  cursor: 'pointer',
} as const;

const middleStyle = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  '& .mini-times': {
    display: 'flex',
    justifyContent: 'space-between',
    height: 14,
    fontSize: '10.7px',
    lineHeight: '14px',
    pr: '4px',
    color: white,
    fontVariantNumeric: 'tabular-nums',
    // A layer of its own whose size never depends on its text: the once-a-second change
    // repaints these few pixels, not the screen.
    contain: 'strict',
    willChange: 'transform',
  },
  ...runningTimeStyle(14),
} as const;

const titleButtonStyle = {
  height: 50,
  justifyContent: 'flex-start',
  textAlign: 'left',
  width: '100%',
} as const;
const failedStyle = { fontSize: 12, fontWeight: 600, px: '4px' } as const;
const titleStyle = { fontSize: 12, color: white, width: '100%' } as const;
const nextStyle = { color: white, flexShrink: 0 } as const;
const bigIconStyle = { fontSize: 48 } as const;
const whiteStyle = { color: white } as const;
const controlBoxStyle = {
  width: 64,
  height: 64,
  flexShrink: 0,
  display: 'grid',
  placeItems: 'center',
} as const;

/** Play or pause, or a spinner while the part loads; left alone when only the part changes. */
const PlayPause = memo(function PlayPause() {
  const { handler } = useAudioService();
  const stream = useMemo(() => patientTransport(handler.state.pipe(map(transportOf))), [handler]);
  const transport = useWhileShown(stream, 'paused');
  const act = (action: () => Promise<void>) => (event: MouseEvent) => {
    event.stopPropagation();
    action().catch(logPlaybackError);
  };
  return (
    <Box sx={controlBoxStyle}>
      {transport === 'waiting' ? (
        <CircularProgress aria-label="Carregando" size={48} sx={whiteStyle} />
      ) : transport === 'playing' ? (
        <IconButton aria-label="Pausar" onClick={act(() => handler.pause())} sx={whiteStyle}>
          <Pause sx={bigIconStyle} />
        </IconButton>
      ) : (
        <IconButton aria-label="Tocar" onClick={act(() => handler.play())} sx={whiteStyle}>
          <PlayArrow sx={bigIconStyle} />
        </IconButton>
      )}
    </Box>
  );
});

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

/** Position and duration: the position turns by itself on the compositor, never by a render. */
function Times({ clock }: { clock: ShownClock }) {
  return (
    <div aria-hidden="true" className="mini-times">
      <RunningTime clock={clock} testId="mini-position" />
      <span data-testid="mini-duration">{timeText(clock.duration)}</span>
    </div>
  );
}
