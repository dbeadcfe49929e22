import type { PreferencesStore } from '../platform/preferences-store';

/** Part ids and law ids (decimal text) in one list, in the order they were first heard. */
export const LISTENED_LAW_PARTS_IDS = 'LISTENED_LAW_PARTS_IDS';

/** A law's entry: its id as plain decimal text, also beyond the safe-integer range. */
export function lawEntry(lawId: number): string {
  return Number.isInteger(lawId) ? BigInt(lawId).toString() : String(lawId);
}

export function readListened(preferences: PreferencesStore): readonly string[] {
  return preferences.getStringList(LISTENED_LAW_PARTS_IDS) ?? [];
}

export function isPartListened(
  listened: readonly string[],
  partId: string | null | undefined,
): boolean {
  return partId != null && listened.includes(partId);
}

export function isLawListened(
  listened: readonly string[],
  lawId: number | null | undefined,
): boolean {
  return lawId != null && listened.includes(lawEntry(lawId));
}

/**
 * Whether a playing part now counts as listened: at 90 % of its catalogue duration, both in
 * whole seconds; never at position 0.
 */
export function reachedListenedMark(
  positionSeconds: number | null | undefined,
  durationSeconds: number | null | undefined,
): boolean {
  const p = Math.trunc(positionSeconds ?? 0);
  const d = Math.trunc(durationSeconds ?? 0);
  return p !== 0 && p >= 0.9 * d;
}

/** Appends one entry unless present; reads and writes with no wait in between. */
function append(preferences: PreferencesStore, entry: string): boolean {
  const listened = readListened(preferences);
  if (listened.includes(entry)) return false;
  preferences.setStringList(LISTENED_LAW_PARTS_IDS, [...listened, entry]);
  return true;
}

/** Marks the part of the current entry; an entry without a part id marks nothing. */
export function markPartListened(
  preferences: PreferencesStore,
  partId: string | null | undefined,
): boolean {
  return partId != null && partId !== '' && append(preferences, partId);
}

/**
 * Marks the law once every one of its parts is in `listened` (the list just re-read by the
 * law screen). A law with no parts is never marked. Returns whether the law's entry was added.
 */
export function markLawIfComplete(
  preferences: PreferencesStore,
  listened: readonly string[],
  lawId: number,
  partIds: readonly (string | null | undefined)[],
): boolean {
  if (partIds.length === 0) return false;
  if (!partIds.every((id) => isPartListened(listened, id))) return false;
  // Appends to the stored list, not to `listened`, so that nothing written since is lost.
  return append(preferences, lawEntry(lawId));
}
