/*
 * Flattens fetched laws into rows for law cards, with missing texts as empty strings and the
 * filter key worked out once per row.
 */
import type { Law } from '../../models/law';
import { Utils } from '../../utils/utils';
import { filterKey, type FilterKey } from '../card-filter';

export interface LawRow extends FilterKey {
  /** Place in the fetched list: the row's key and its opened state. */
  readonly position: number;
  readonly title: string;
  readonly subtitle: string;
  readonly duration: string;
  readonly hasParts: boolean;
  readonly lawID: number | null;
}

export function toLawRows(laws: readonly Law[]): LawRow[] {
  // The position is the index in the full list, so hiding rows with a filter does not renumber the
  // others.
  return laws.map((law, position) => {
    const title = law.name ?? '';
    const subtitle = law.number ?? '';
    return {
      position,
      title,
      subtitle,
      ...filterKey(title, subtitle),
      duration: Utils.formatDurationFromSeconds(law.durationSeconds),
      hasParts: (law.totalParts ?? 0) >= 1,
      lawID: law.id,
    };
  });
}
