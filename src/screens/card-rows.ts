import type { Law } from '../models/law';
import type { LawPart } from '../models/law-part';
import { Utils } from '../utils/utils';
import { filterKey, type FilterKey } from './card-filter';

/** One card of a list screen, in the fields its card shows; a law or a part of one. */
export interface CardRow extends FilterKey {
  /** Place in the fetched list: the row's key, its opened state, and where playing starts. */
  readonly position: number;
  readonly title: string;
  readonly subtitle: string;
  readonly duration: string;
  readonly hasParts: boolean;
  /** Set on a law's row; a law without an id has no parts to fetch. */
  readonly lawID: number | null;
  /** Set on a part's row. */
  readonly lawPartID: string | null;
  readonly plan: string | null;
}

function cardRow(
  position: number,
  title: string,
  subtitle: string,
  seconds: number | null | undefined,
): Omit<CardRow, 'hasParts' | 'lawID' | 'lawPartID' | 'plan'> {
  return {
    position,
    title,
    subtitle,
    ...filterKey(title, subtitle),
    duration: Utils.formatDurationFromSeconds(seconds),
  };
}

export function toLawRows(laws: readonly Law[]): CardRow[] {
  return laws.map((law, position) => ({
    ...cardRow(position, law.name ?? '', law.number ?? '', law.durationSeconds),
    hasParts: (law.totalParts ?? 0) >= 1,
    lawID: law.id,
    lawPartID: null,
    plan: null,
  }));
}

export function toPartRows(parts: readonly LawPart[]): CardRow[] {
  return parts.map((part, position) => ({
    ...cardRow(position, part.title ?? '', part.location ?? '', part.durationSeconds),
    hasParts: false,
    lawID: null,
    lawPartID: part.id,
    plan: part.plan,
  }));
}
