/*
 * Flattens fetched parts into rows for part cards, using the location as subtitle and an empty
 * string for a missing text.
 */
import type { LawPart } from '../../models/law-part';
import { Utils } from '../../utils/utils';
import { filterKey, type FilterKey } from '../card-filter';

export interface PartRow extends FilterKey {
  /** Place in the fetched list: the row's key, its opened state, and where playing starts. */
  readonly position: number;
  readonly title: string;
  readonly subtitle: string;
  readonly duration: string;
  /**
   * Can be null, and ids may repeat within a law, so the position is what tells two rows apart.
   */
  readonly lawPartID: string | null;
  readonly plan: string | null;
}

export function toPartRows(parts: readonly LawPart[]): PartRow[] {
  return parts.map((part, position) => {
    const title = part.title ?? '';
    const subtitle = part.location ?? '';
    return {
      position,
      title,
      subtitle,
      ...filterKey(title, subtitle),
      duration: Utils.formatDurationFromSeconds(part.durationSeconds),
      lawPartID: part.id,
      plan: part.plan,
    };
  });
}
