import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import type { EarlyTaps } from '../platform/early-taps';

/** Runs `onDone` once its subtree, and so the whole root, has been committed. */
function Committed({ onDone, children }: { onDone: () => void; children: ReactNode }) {
  useEffect(onDone, [onDone]);
  return children;
}

/**
 * Shows the root in the container. A container that already holds the drawn first screen is
 * hydrated, keeping its nodes: a tap before this call is tapped again once React owns them,
 * and React replays the taps that come while it hydrates. `onTakenOver` runs once the page is
 * React's.
 */
export function showRoot(
  container: Element,
  app: ReactNode,
  earlyTaps?: EarlyTaps,
  onTakenOver?: () => void,
): Root {
  if (!container.hasChildNodes()) {
    const root = createRoot(container);
    root.render(app);
    return root;
  }
  const tapAgain = earlyTaps?.take(container);
  const replay = (): void => {
    tapAgain?.();
    onTakenOver?.();
  };
  let root: Root | undefined;
  // As a transition, hydration yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree; the page is already drawn meanwhile.
  startTransition(() => {
    root = hydrateRoot(container, <Committed onDone={replay}>{app}</Committed>, {
      onRecoverableError: (error) => {
        // The page did not match the first render; React drew it again from scratch.
        console.error('The drawn first screen was replaced:', error);
      },
    });
  });
  if (!root) throw new Error('hydrateRoot gave no root');
  return root;
}
