import type { PreferencesStore } from '../platform/preferences-store';
import { keepAside } from './kept-aside';

/** Part ids and law ids (decimal text) in one list, in the order they were first heard. */
export const LISTENED_LAW_PARTS_IDS = 'LISTENED_LAW_PARTS_IDS';

/** A law's entry: its id as plain decimal text, also beyond the safe-integer range. */
export function lawEntry(lawId: number): string {
  return Number.isInteger(lawId) ? BigInt(lawId).toString() : String(lawId);
}

/**
 * The stored value's entries, and whether it must be kept aside before it is written over: a
 * value of another type (a JSON text of a list, a list with other elements) still gives the
 * entries it holds, never none.
 */
function readStored(preferences: PreferencesStore): {
  list: readonly string[];
  unreadable: boolean;
} {
  const list = preferences.getStringList(LISTENED_LAW_PARTS_IDS);
  if (list !== undefined) return { list, unreadable: false };
  let stored = preferences.getStored(LISTENED_LAW_PARTS_IDS);
  if (stored === undefined) return { list: [], unreadable: false };
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored);
    } catch {
      stored = [];
    }
  }
  const entries = Array.isArray(stored) ? stored : [];
  return {
    list: entries.flatMap((entry: unknown) =>
      typeof entry === 'string'
        ? [entry]
        : Number.isInteger(entry)
          ? [lawEntry(entry as number)]
          : [],
    ),
    unreadable: true,
  };
}

export function readListened(preferences: PreferencesStore): readonly string[] {
  return readStored(preferences).list;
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
  const { list: listened, unreadable } = readStored(preferences);
  if (listened.includes(entry)) return false;
  if (unreadable) keepAside(preferences, LISTENED_LAW_PARTS_IDS);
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
