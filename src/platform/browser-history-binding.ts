import type { HistoryBinding } from './history-binding';

interface EntryState {
  readonly ouvirLeisSession: string;
  readonly depth: number;
}

/**
 * Mirrors the route stack on the browser's session history: one history entry per route, each
 * stamped with its depth, so back pops one route and back from the only route leaves the app.
 * The URL is left as it is; a reload starts afresh at the initial route.
 *
 * The history follows the stack one step at a time: pushes are immediate, going back is one
 * `history.back()` at a time, each paired with the popstate that lands where it was expected.
 * Any other popstate is the user's own navigation, so a back press made while one of ours is
 * under way is never taken for its end.
 */
export function createBrowserHistoryBinding(win: Window = window): HistoryBinding {
  const session = Math.random().toString(36).slice(2);
  const stamp = (depth: number): EntryState => ({ ouvirLeisSession: session, depth });
  const depthOf = (state: unknown): number | undefined => {
    const entry = state as Partial<EntryState> | null;
    return entry?.ouvirLeisSession === session && typeof entry.depth === 'number'
      ? entry.depth
      : undefined;
  };

  // Depth of the route stack, as last reported.
  let depth = 1;
  // Depth of the current history entry.
  let at = 1;
  // Where our own back step in flight will land; undefined when none is.
  let expected: number | undefined;
  let onBack: ((depth: number) => void) | undefined;

  const reconcile = (): void => {
    if (expected !== undefined || onBack === undefined) return;
    while (at < depth) {
      at += 1;
      win.history.pushState(stamp(at), '');
    }
    if (at > depth) {
      expected = at - 1;
      win.history.back();
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    let reached = depthOf(event.state);
    if (reached === undefined) {
      // An entry from before this page load: our stack cannot go below its root.
      win.history.replaceState(stamp(1), '');
      reached = 1;
    }
    at = reached;
    if (expected !== undefined) {
      if (reached === expected) {
        expected = undefined;
        reconcile();
        return;
      }
      // The user moved first; our step, still queued, goes back from where they landed.
      expected = reached - 1;
    }
    if (reached < depth) {
      depth = reached;
      onBack?.(reached);
    }
    reconcile();
  };

  return {
    start(listener) {
      onBack = listener;
      // The page's own entry is the root; routes pushed before this (a tap on the page drawn
      // before the app ran, replayed) get entries above it, so back returns to the root.
      at = 1;
      win.history.replaceState(stamp(1), '');
      win.addEventListener('popstate', onPopState);
      reconcile();
      return () => {
        win.removeEventListener('popstate', onPopState);
        expected = undefined;
        onBack = undefined;
      };
    },
    pushed(next) {
      depth = next;
      reconcile();
    },
    popped(next) {
      depth = next;
      reconcile();
    },
    replacedAll() {
      // The root entry keeps its stamp; entries above it are dropped by the next push.
      depth = 1;
      reconcile();
    },
  };
}
