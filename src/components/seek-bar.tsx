import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { blue, grey } from '@mui/material/colors';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { timeText } from '../utils/time-text';
import { appColors } from '../themes/main-theme';
import { thinBarEasing } from './seek-steps';
import { useRunningPosition } from './use-running-position';

export interface SeekBarProps {
  /** The end of the bar, in milliseconds. */
  duration: number;
  /** Where playback stood when this value was given, in milliseconds. */
  position: number;
  /** When `position` was given: the same position given anew (a part that loops back to its
   * start each time) runs on from the new moment. */
  givenAt?: number;
  /** Drawn on the background track. */
  bufferedPosition: number;
  /** While true the bar moves on from `position` by itself, at `speed`. */
  playing?: boolean;
  speed?: number;
  /** False while the view is covered or the page hidden: nothing ticks. */
  active?: boolean;
  /** Draws the position and duration texts under the bar. */
  showTimes: boolean;
  /** The thin bar of the mini player. */
  variant?: 'full' | 'mini';
  /** Every value while the user drags, in milliseconds. */
  onChanged?: (position: number) => void;
  /** The chosen position, in whole milliseconds, when the user lets go. */
  onChangeEnd?: (position: number) => void;
}

const KEY_STEP_MS = 5_000;
const PAGE_STEP_MS = 30_000;

const sizes = {
  full: { height: 48, thumb: 20 },
  mini: { height: 5, thumb: 10 },
} as const;

interface Released {
  value: number;
  /** The host's position at release: the released value shows until the host's changes. */
  from: number;
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/**
 * The position bar of the players. While nobody drags it the bar runs on the compositor from the
 * last position it was given, so a playing part costs no redraws; the texts change once a second.
 */
export function SeekBar({
  duration,
  position,
  givenAt,
  bufferedPosition,
  playing = false,
  speed = 1,
  active = true,
  showTimes,
  variant = 'full',
  onChanged,
  onChangeEnd,
}: SeekBarProps) {
  const max = Math.max(0, Math.trunc(duration));
  const [drag, setDrag] = useState<number | null>(null);
  const [released, setReleased] = useState<Released | null>(null);
  const rail = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const latestPosition = useRef(position);
  useLayoutEffect(() => {
    latestPosition.current = position;
  }, [position]);

  const dragging = drag !== null;
  // The released value shows until the host gives a new position; then the bar follows again.
  if (!dragging && released !== null && released.from !== position) setReleased(null);
  const holding = !dragging && released !== null && released.from === position;
  const shown = Math.min(max, drag ?? (holding ? released.value : Math.trunc(position)));
  const moving = playing && active && !dragging && !holding && speed > 0;

  useLayoutEffect(() => {
    const fraction = max > 0 ? clamp(shown, max) / max : 0;
    const bar = track.current!;
    const knob = thumb.current!;
    bar.style.transform = `scaleX(${fraction})`;
    knob.style.transform = `translateX(${fraction * 100}%)`;
    if (!moving || fraction >= 1) return;
    const duration = (max - shown) / speed;
    const timing: KeyframeAnimationOptions = {
      duration,
      // The thin bar of the mini player is what runs while the app sits on a list: stepped, it
      // leaves the page asleep between steps.
      easing: variant === 'mini' ? thinBarEasing(fraction, duration) : 'linear',
      fill: 'forwards',
    };
    const animations = [
      bar.animate([{ transform: `scaleX(${fraction})` }, { transform: 'scaleX(1)' }], timing),
      knob.animate(
        [{ transform: `translateX(${fraction * 100}%)` }, { transform: 'translateX(100%)' }],
        timing,
      ),
    ];
    return () => animations.forEach((animation) => animation.cancel());
  }, [shown, givenAt, max, moving, speed, variant]);

  const valueAt = (clientX: number): number => {
    const box = rail.current!.getBoundingClientRect();
    return box.width > 0 ? clamp(((clientX - box.left) / box.width) * max, max) : 0;
  };

  const release = (value: number) => {
    onChangeEnd?.(Math.round(value));
    setReleased({ value, from: latestPosition.current });
    setDrag(null);
  };

  // While a drag runs the window follows the pointer, so it may leave the bar.
  useEffect(() => {
    if (!dragging) return;
    const move = (event: PointerEvent) => {
      const value = valueAt(event.clientX);
      setDrag(value);
      onChanged?.(value);
    };
    const up = (event: PointerEvent) => release(valueAt(event.clientX));
    const cancel = () => setDrag(null);
    addEventListener('pointermove', move);
    addEventListener('pointerup', up);
    addEventListener('pointercancel', cancel);
    return () => {
      removeEventListener('pointermove', move);
      removeEventListener('pointerup', up);
      removeEventListener('pointercancel', cancel);
    };
  });

  const onPointerDown = (event: ReactPointerEvent) => {
    // The mini player's own tap and swipe must not start from the bar.
    event.stopPropagation();
    if (event.button !== 0) return;
    event.preventDefault();
    const value = valueAt(event.clientX);
    setDrag(value);
    onChanged?.(value);
  };

  const onKey = (event: KeyboardEvent, from: number) => {
    const to: Record<string, number> = {
      ArrowRight: from + KEY_STEP_MS,
      ArrowUp: from + KEY_STEP_MS,
      ArrowLeft: from - KEY_STEP_MS,
      ArrowDown: from - KEY_STEP_MS,
      PageUp: from + PAGE_STEP_MS,
      PageDown: from - PAGE_STEP_MS,
      Home: 0,
      End: max,
    };
    const target = to[event.key];
    if (target === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    release(clamp(target, max));
  };

  const buffered = max > 0 ? clamp(bufferedPosition, max) / max : 0;
  // Made again only when the bar itself redraws; the once-a-second texts leave it alone.
  const railElement = (
    <div ref={rail} className="seek-rail">
      <div className="seek-buffered" style={{ transform: `scaleX(${buffered})` }} />
      <div ref={track} className="seek-track" />
      <div ref={thumb} className="seek-carrier">
        <div className="seek-thumb" />
      </div>
    </div>
  );

  return (
    <Box sx={barStyle(sizes[variant], showTimes)}>
      <RunningParts
        position={position}
        givenAt={givenAt}
        running={{ playing, speed, active }}
        held={dragging || holding ? shown : null}
        max={max}
        showTimes={showTimes}
        onPointerDown={onPointerDown}
        onKey={onKey}
      >
        {railElement}
      </RunningParts>
    </Box>
  );
}

interface RunningPartsProps {
  position: number;
  givenAt: number | undefined;
  running: Parameters<typeof useRunningPosition>[1];
  /** The value under the user's finger or key, which wins over the running position. */
  held: number | null;
  max: number;
  showTimes: boolean;
  onPointerDown: (event: ReactPointerEvent) => void;
  onKey: (event: KeyboardEvent, from: number) => void;
  children: ReactNode;
}

/** What changes once a second: the texts and the value read out. Plain elements, so it costs little. */
function RunningParts({
  position,
  givenAt,
  running,
  held,
  max,
  showTimes,
  onPointerDown,
  onKey,
  children,
}: RunningPartsProps) {
  // Without texts on screen, the value read out only needs to run while someone is on the slider:
  // the thin bar of the mini player then costs no render a second.
  const [focused, setFocused] = useState(false);
  const now = useRunningPosition(
    position,
    { ...running, active: running.active && (showTimes || focused) },
    givenAt,
  );
  const value = held ?? Math.min(max, now);
  return (
    <>
      <div
        role="slider"
        tabIndex={0}
        className="seek-slider"
        aria-label="Posição da reprodução"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Math.trunc(value)}
        aria-valuetext={`${timeText(value)} de ${timeText(max)}`}
        onPointerDown={onPointerDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => onKey(event, value)}
      >
        {children}
      </div>
      {showTimes && (
        <div className="seek-times">
          <span>{timeText(now)}</span>
          <span>{timeText(max)}</span>
        </div>
      )}
    </>
  );
}

function barStyle(
  { height, thumb }: { height: number; thumb: number },
  showTimes: boolean,
): SxProps<Theme> {
  return {
    position: 'relative',
    width: '100%',
    pb: showTimes ? '18px' : 0,
    '& .seek-slider': {
      position: 'relative',
      height,
      px: `${thumb / 2}px`,
      overflowX: 'clip',
      touchAction: 'none',
      cursor: 'pointer',
      outline: 'none',
      // The hit area reaches past a thin bar so that a finger can still take it.
      '&::before': { content: '""', position: 'absolute', inset: height < 24 ? '-12px 0' : 0 },
    },
    '& .seek-slider:focus-visible .seek-thumb': {
      outline: `3px solid ${appColors.highlight}`,
      outlineOffset: 2,
    },
    '& .seek-rail': {
      position: 'absolute',
      left: thumb / 2,
      right: thumb / 2,
      top: '50%',
      height: 2,
      mt: '-1px',
      backgroundColor: grey[300],
    },
    '& .seek-buffered, & .seek-track': {
      position: 'absolute',
      inset: 0,
      transformOrigin: 'left',
    },
    '& .seek-buffered': { backgroundColor: blue[100] },
    '& .seek-track': { backgroundColor: appColors.swatch, willChange: 'transform' },
    '& .seek-carrier': { position: 'absolute', inset: 0, willChange: 'transform' },
    '& .seek-thumb': {
      position: 'absolute',
      left: -thumb / 2,
      top: '50%',
      width: thumb,
      height: thumb,
      mt: `${-thumb / 2}px`,
      borderRadius: '50%',
      backgroundColor: appColors.swatch,
    },
    '& .seek-times': {
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 0,
      display: 'flex',
      justifyContent: 'space-between',
      fontSize: 12,
      lineHeight: '16px',
      color: 'inherit',
      fontVariantNumeric: 'tabular-nums',
    },
  };
}
