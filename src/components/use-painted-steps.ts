import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `steps` later pieces of a component may be drawn: 0 in its first frame, then one
 * more after each frame has been painted. Each step is a transition, which React may cut into
 * slices, so no frame holds the page for long and what matters most shows first.
 */
export function usePaintedSteps(steps: number): number {
  const [painted, setPainted] = useState(0);
  useEffect(() => {
    if (painted >= steps) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(painted + 1)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted, steps]);
  return painted;
}
