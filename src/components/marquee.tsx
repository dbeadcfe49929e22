import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';

interface MarqueeProps {
  text: string;
  /** Scrolling speed in CSS pixels per second. */
  velocity?: number;
  /** Space between the end of the text and its next round. */
  gap?: number;
  /** False while nobody can see it (a covered screen, a hidden page): the scroll holds still. */
  running?: boolean;
  sx?: SxProps<Theme>;
}

/**
 * A one-line title that scrolls sideways, on the compositor, when it does not fit. Under reduced
 * motion it stands still and wraps, so the whole title can still be read.
 */
export function Marquee({ text, velocity = 50, gap = 40, running = true, sx }: MarqueeProps) {
  const reduced = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const frame = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const animation = useRef<Animation | null>(null);
  const [overflow, setOverflow] = useState(0);

  // Sizes come only from the observer, which reports them once layout is done anyway: reading
  // them during a render or an effect would force a layout in the middle of a tap.
  useEffect(() => {
    if (reduced) return;
    const sizes = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) sizes.set(entry.target, entry.contentRect.width);
      const width = sizes.get(first.current!) ?? 0;
      const room = sizes.get(frame.current!) ?? 0;
      setOverflow(width > room + 0.5 ? width : 0);
    });
    observer.observe(frame.current!);
    observer.observe(first.current!);
    return () => observer.disconnect();
  }, [reduced]);

  const scrolling = overflow > 0 && !reduced && velocity > 0;

  useEffect(() => {
    if (!scrolling) return;
    const distance = overflow + gap;
    const scroll = line.current!.animate(
      [{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }],
      { duration: (distance / velocity) * 1000, iterations: Infinity, easing: 'linear' },
    );
    animation.current = scroll;
    return () => {
      scroll.cancel();
      animation.current = null;
    };
  }, [scrolling, overflow, gap, velocity]);

  // A running animation asks the page for a frame each time; one out of sight has no reason to.
  useEffect(() => {
    const scroll = animation.current;
    if (!scroll) return;
    if (running) scroll.play();
    else scroll.pause();
  }, [running, scrolling, overflow, gap, velocity]);

  return (
    <Box
      ref={frame}
      sx={[
        { overflow: 'hidden', whiteSpace: reduced ? 'normal' : 'nowrap', minWidth: 0 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={line}
        sx={{
          display: reduced ? 'block' : 'inline-flex',
          willChange: scrolling ? 'transform' : 'auto',
        }}
      >
        {/* A box of its own, so that the observer sees its width. */}
        <span
          ref={first}
          style={{
            display: reduced ? 'inline' : 'inline-block',
            whiteSpace: reduced ? 'pre-wrap' : 'pre',
          }}
        >
          {text}
        </span>
        {scrolling && (
          <span aria-hidden="true" style={{ whiteSpace: 'pre', paddingLeft: gap }}>
            {text}
          </span>
        )}
      </Box>
    </Box>
  );
}
