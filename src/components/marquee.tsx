import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';

interface MarqueeProps {
  text: string;
  /** Scrolling speed in CSS pixels per second. */
  velocity?: number;
  /** Space between the end of the text and its next round. */
  gap?: number;
  sx?: SxProps<Theme>;
}

/**
 * A one-line title that scrolls sideways, on the compositor, when it does not fit. Under reduced
 * motion it stands still and wraps, so the whole title can still be read.
 */
export function Marquee({ text, velocity = 50, gap = 40, sx }: MarqueeProps) {
  const reduced = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const frame = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);

  // Re-measured whenever the frame or the text changes size (fonts arriving late included).
  useLayoutEffect(() => {
    const measure = () => {
      const width = first.current!.getBoundingClientRect().width;
      const room = frame.current!.clientWidth;
      setOverflow(width > room + 0.5 ? width : 0);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame.current!);
    observer.observe(first.current!);
    return () => observer.disconnect();
  }, [text]);

  const scrolling = overflow > 0 && !reduced && velocity > 0;

  useLayoutEffect(() => {
    if (!scrolling) return;
    const distance = overflow + gap;
    const animation = line.current!.animate(
      [{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }],
      { duration: (distance / velocity) * 1000, iterations: Infinity, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [scrolling, overflow, gap, velocity]);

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
        <span ref={first} style={{ whiteSpace: reduced ? 'pre-wrap' : 'pre' }}>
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
