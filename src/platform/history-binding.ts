/**
 * Connects the route stack to the platform's back navigation.
 *
 * The stack tells the binding every change of its depth; the binding tells the stack when the user
 * went back by the platform's own means (browser back, back gesture, hardware back button).
 */
export interface HistoryBinding {
  /** Starts listening. `onBack(depth)` asks the stack to pop until it is `depth` routes deep. */
  start(onBack: (depth: number) => void): () => void;
  /** A route was pushed; the stack is now `depth` routes deep. */
  pushed(depth: number): void;
  /** The app popped its top route itself; the stack is now `depth` routes deep. */
  popped(depth: number): void;
  /** The whole stack, `previousDepth` routes deep, was replaced by a single route. */
  replacedAll(previousDepth: number): void;
}

/** A binding that ignores the platform; for tests and for hosts without back navigation. */
export const detachedHistoryBinding: HistoryBinding = {
  start: () => () => {},
  pushed: () => {},
  popped: () => {},
  replacedAll: () => {},
};
