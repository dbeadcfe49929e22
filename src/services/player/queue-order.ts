// The queue is the source list in play order. Pure, so that the handler's streams stay simple.

/** The sources in play order. The engine changes its list and its order in one step. */
export function effectiveSequence<T>(
  sequence: readonly T[],
  shuffleIndices: readonly number[],
  shuffleEnabled: boolean,
): readonly T[] {
  if (!shuffleEnabled) return sequence;
  return shuffleIndices.map((i) => sequence[i]!);
}

/** The queue position of source `current`, given the engine's play order. */
export function queueIndexOf(
  current: number | null,
  shuffleEnabled: boolean,
  effectiveIndices: readonly number[],
): number | null {
  const inverse = new Array<number>(effectiveIndices.length).fill(0);
  effectiveIndices.forEach((source, position) => {
    if (source >= 0 && source < inverse.length) inverse[source] = position;
  });
  if (shuffleEnabled && (current ?? 0) < inverse.length) return inverse[current ?? 0]!;
  return current;
}
