import type { ReactNode } from 'react';
import { logPlaybackError } from '../../services/player/playback-errors';
import { useAudioService } from '../../services/runtime-context';
import { SeekBar } from '../seek-bar';
import { usePlayerClock, type ShownClock } from './use-player-clock';

interface PlayerSeekBarProps {
  variant: 'full' | 'mini';
  /** Drawn beside the bar from the same clock (the mini player's own time texts). */
  renderTimes?: (clock: ShownClock) => ReactNode;
}

/**
 * The seek bar of a player view, fed on playback events: only it (and its texts) redraws when
 * playback moves, never the screen around it.
 */
export function PlayerSeekBar({ variant, renderTimes }: PlayerSeekBarProps) {
  const { handler } = useAudioService();
  const clock = usePlayerClock();
  return (
    <>
      {renderTimes?.(clock)}
      <SeekBar
        variant={variant}
        duration={clock.duration}
        position={clock.position}
        givenAt={clock.updateTime}
        bufferedPosition={0}
        playing={clock.running}
        speed={clock.speed}
        active={clock.active}
        showTimes={variant === 'full'}
        onChangeEnd={(position) => void handler.seek(position).catch(logPlaybackError)}
      />
    </>
  );
}
