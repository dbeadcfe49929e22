/*
 * Holds the speed and repeat buttons together with the pure functions that decide their next value
 * and label. Both buttons read the current value from the player state, and a tap sends the value
 * after it to the handler. Neither keeps a copy, so a change made elsewhere shows here too.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { green, grey } from '@mui/material/colors';
import Repeat from '@mui/icons-material/Repeat';
import RepeatOne from '@mui/icons-material/RepeatOne';
import { usePlayerState } from '../../components/player/use-player-state';
import type { RepeatMode } from '../../platform/media-session';
import type { AudioPlayerHandler } from '../../services/player/audio-handler';
import { logPlaybackError } from '../../services/player/playback-errors';
import { repeatModeOf } from '../../services/player/queue-state';

/**
 * The order is the cycle, and the first entry is also where an unlisted speed leads.
 */
export const playerSpeeds = [1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** The speed after `speed`; from the last, or from one not in the list, back to the first. */
export function nextSpeed(speed: number): number {
  // The cast only satisfies the type of indexOf; a speed outside the list gives -1.
  const at = playerSpeeds.indexOf(speed as (typeof playerSpeeds)[number]);
  // From 1.25, at 1, the next is 1.5. From 2.0, at 4, index 5 is undefined and the fallback gives
  // 1.0. From 0.8, at -1, index 0 gives 1.0 as well.
  return playerSpeeds[at + 1] ?? playerSpeeds[0];
}

/** The shortest decimal form with at least one digit after the point, then "x". */
export function speedLabel(speed: number): string {
  // String(2) would lose the decimal, so whole numbers use toFixed: "2.0x". The others avoid it,
  // since one digit would round 1.25.
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The repeat cycle the app offers: none and one. */
export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  // 'all' and 'group' also go to 'none', so one tap brings any mode into the cycle.
  return mode === 'none' ? 'one' : 'none';
}

export function SpeedButton({ handler }: { handler: AudioPlayerHandler }) {
  const speed = usePlayerState((state) => state.engine.speed);
  const label = speedLabel(speed);
  return (
    <ButtonBase
      aria-label={`Velocidade ${label}`}
      onClick={() => void handler.setSpeed(nextSpeed(speed)).catch(logPlaybackError)}
      sx={{
        width: 58,
        height: 25,
        flexShrink: 0,
        borderRadius: '25px',
        border: '1px solid transparent',
        backgroundColor: 'rgba(255, 255, 255, 0.63)',
        color: '#000000',
        fontSize: 12,
        fontWeight: 500,
        '&.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: 2 },
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function RepeatButton({ handler }: { handler: AudioPlayerHandler }) {
  const mode = usePlayerState(repeatModeOf);
  // Only 'one' counts as pressed; the other modes share the grey icon.
  const one = mode === 'one';
  const Icon = one ? RepeatOne : Repeat;
  return (
    <IconButton
      aria-label="Repetir"
      aria-pressed={one}
      onClick={() => void handler.setRepeatMode(nextRepeatMode(mode)).catch(logPlaybackError)}
      sx={{ flexShrink: 0 }}
    >
      <Icon
        data-testid={one ? 'repeat-one' : 'repeat-none'}
        sx={{ color: one ? green[500] : grey[400] }}
      />
    </IconButton>
  );
}
