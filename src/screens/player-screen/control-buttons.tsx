/*
 * Draws the row of transport buttons and turns taps into handler calls. What can be tapped comes
 * from the player state: QueueState decides whether the outer buttons are enabled, and the
 * transport state picks what stands in the middle. Taps change no state here; the row follows what
 * the handler brings about.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { usePlayerState } from '../../components/player/use-player-state';
import { useTransportState } from '../../components/player/use-transport-state';
import type { AudioPlayerHandler } from '../../services/player/audio-handler';
import { logPlaybackError } from '../../services/player/playback-errors';
import { QueueState } from '../../services/player/queue-state';

interface ControlButtonsProps {
  handler: AudioPlayerHandler;
}

const white = '#FFFFFF';
// Disabled controls stay visible on the dark band.
const iconButton = { color: white, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } };

/**
 * Makes a click handler from an async action: the promise is dropped on purpose, and a rejection
 * is logged instead of going unhandled.
 */
const run = (action: () => Promise<void>) => () => void action().catch(logPlaybackError);

/** Previous, play or pause, next: enabled as the queue allows. */
export function ControlButtons({ handler }: ControlButtonsProps) {
  // Each selector reduces the state to one boolean rather than handing the component a QueueState
  // object.
  const hasPrevious = usePlayerState((state) => QueueState.of(state).hasPrevious);
  const hasNext = usePlayerState((state) => QueueState.of(state).hasNext);
  // While this is 'waiting', a spinner replaces the middle button, so neither play nor pause can
  // be tapped; any value other than 'waiting' and 'playing' shows play.
  const transport = useTransportState();
  // The spinner takes 64 + 2 × 8 = 80 px, the same as a 64 px icon with the button's default
  // padding, so the row does not shift when they swap. Material UI draws it in a 44-unit box, so a
  // thickness of (4 / 64) × 44 = 2.75 units comes out as 4 px at size 64.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      <IconButton
        aria-label="Anterior"
        disabled={!hasPrevious}
        onClick={run(() => handler.skipToPrevious())}
        sx={iconButton}
      >
        <SkipPrevious />
      </IconButton>
      {transport === 'waiting' ? (
        <CircularProgress
          aria-label="Carregando"
          size={64}
          thickness={(4 / 64) * 44}
          sx={{ m: '8px', color: white }}
        />
      ) : transport === 'playing' ? (
        <IconButton aria-label="Pausar" onClick={run(() => handler.pause())} sx={iconButton}>
          <Pause sx={{ fontSize: 64 }} />
        </IconButton>
      ) : (
        <IconButton aria-label="Tocar" onClick={run(() => handler.play())} sx={iconButton}>
          <PlayArrow sx={{ fontSize: 64 }} />
        </IconButton>
      )}
      <IconButton
        aria-label="Próximo"
        disabled={!hasNext}
        onClick={run(() => handler.skipToNext())}
        sx={iconButton}
      >
        <SkipNext />
      </IconButton>
    </Box>
  );
}
