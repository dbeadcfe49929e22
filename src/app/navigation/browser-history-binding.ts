import type { HistoryBinding } from './history-binding';

interface EntryState {
  readonly ouvirLeisSession: string;
  readonly depth: number;
}

type Step = { kind: 'push'; depth: number } | { kind: 'go'; delta: number };

// A traversal whose popstate never arrives must not block navigation for good.
const traversalGiveUpMs = 1000;

/**
 * Mirrors the route stack on the browser's session history: one history entry per route, each
 * stamped with its depth, so back pops one route and back from the only route leaves the app.
 * The URL is left as it is; a reload starts afresh at the initial route.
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

  // Depth of the route stack as last reported; history catches up through `steps`.
  let depth = 1;
  const steps: Step[] = [];
  let traversing: ReturnType<typeof setTimeout> | undefined;
  let onBack: ((depth: number) => void) | undefined;

  // Traversals (history.go) are asynchronous: later steps wait for their popstate.
  const runSteps = (): void => {
    while (traversing === undefined && steps.length > 0) {
      const step = steps.shift()!;
      if (step.kind === 'push') {
        win.history.pushState(stamp(step.depth), '');
      } else {
        traversing = setTimeout(endTraversal, traversalGiveUpMs);
        win.history.go(step.delta);
      }
    }
  };
  const endTraversal = (): void => {
    clearTimeout(traversing);
    traversing = undefined;
    runSteps();
  };
  const enqueue = (...next: Step[]): void => {
    steps.push(...next);
    runSteps();
  };

  const onPopState = (event: PopStateEvent): void => {
    if (traversing !== undefined) {
      endTraversal();
      return;
    }
    const reached = depthOf(event.state);
    if (reached === undefined) {
      // An entry from before this page load: our stack cannot go below its root.
      win.history.replaceState(stamp(1), '');
      if (depth > 1) {
        depth = 1;
        onBack?.(1);
      }
    } else if (reached < depth) {
      depth = reached;
      onBack?.(reached);
    } else if (reached > depth) {
      // Forward into routes that no longer exist: go back to where the stack is.
      enqueue({ kind: 'go', delta: depth - reached });
    }
  };

  return {
    start(listener) {
      onBack = listener;
      win.history.replaceState(stamp(depth), '');
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
        clearTimeout(traversing);
        traversing = undefined;
        steps.length = 0;
        onBack = undefined;
      };
    },
    pushed(next) {
      depth = next;
      enqueue({ kind: 'push', depth: next });
    },
    popped(next) {
      const delta = next - depth;
      depth = next;
      if (delta < 0) enqueue({ kind: 'go', delta });
    },
    replacedAll(previousDepth) {
      depth = 1;
      // The root entry keeps its stamp; entries above it are dropped by the next push.
      if (previousDepth > 1) enqueue({ kind: 'go', delta: 1 - previousDepth });
    },
  };
}
