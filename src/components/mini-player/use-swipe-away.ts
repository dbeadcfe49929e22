import { useRef, useState, type PointerEvent } from 'react';

/** How far, as a share of the bar's width, a swipe must go to close it. */
const CLOSE_SHARE = 0.35;
/** Moves shorter than this stay taps. */
const SLOP_PX = 10;

export interface SwipeAway {
  /** Sideways offset of the bar, in pixels; the bar follows the finger. */
  readonly offset: number;
  readonly swiping: boolean;
  readonly handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: () => void;
    onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => void;
  };
}

interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  sideways: boolean;
}

/** A sideways swipe in either direction that closes the bar; a tap stays a tap. */
export function useSwipeAway(onSwiped: () => void): SwipeAway {
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [swiping, setSwiping] = useState(false);

  const end = (event: PointerEvent<HTMLElement> | null) => {
    const current = gesture.current;
    gesture.current = null;
    if (!current?.sideways) return;
    setSwiping(false);
    swallowClick.current = true;
    const width = event?.currentTarget.getBoundingClientRect().width ?? 0;
    const dx = event ? event.clientX - current.x : 0;
    if (width > 0 && Math.abs(dx) >= width * CLOSE_SHARE) {
      setOffset(Math.sign(dx) * width);
      onSwiped();
    } else {
      setOffset(0);
    }
  };

  return {
    offset,
    swiping,
    handlers: {
      onPointerDown: (event) => {
        if (!event.isPrimary || event.button !== 0) return;
        swallowClick.current = false;
        gesture.current = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          sideways: false,
        };
      },
      onPointerMove: (event) => {
        const current = gesture.current;
        if (!current || current.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (!current.sideways) {
          if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
          current.sideways = true;
          setSwiping(true);
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        setOffset(dx);
      },
      onPointerUp: (event) => end(event),
      onPointerCancel: () => end(null),
      onClickCapture: (event) => {
        // The click that ends a swipe is not a tap on the bar.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
    },
  };
}
