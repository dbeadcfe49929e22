import type { OfflineEntry } from '../../services/offline-store';

export interface OfflineGroup {
  /** The law's name, as saved: the group's key and its section title. */
  readonly mainLaw: string;
  /** The law id of the group's first entry. */
  readonly lawID: number;
  readonly entries: readonly OfflineEntry[];
  readonly totalSeconds: number;
}

/** Saved parts by law name, in the order each law first appears; each group keeps the stored order. */
export function groupEntries(entries: readonly OfflineEntry[]): OfflineGroup[] {
  const groups = new Map<string, OfflineEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.mainLaw);
    if (group) group.push(entry);
    else groups.set(entry.mainLaw, [entry]);
  }
  return [...groups].map(([mainLaw, list]) => ({
    mainLaw,
    lawID: list[0]!.mainLawID,
    entries: list,
    totalSeconds: list.reduce((sum, entry) => sum + entry.durationSeconds, 0),
  }));
}

/**
 * The section shown open after a reload: the first group, in list order, that the user has
 * opened on this screen.
 */
export function firstOpened(
  groups: readonly OfflineGroup[],
  openedLaws: readonly number[],
): number | null {
  return groups.find((group) => openedLaws.includes(group.lawID))?.lawID ?? null;
}
