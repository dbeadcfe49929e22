import type { PreferencesStore } from '../platform/preferences-store';
import { keepAside } from './kept-aside';

/** Where each part was left: JSON text of [part id, milliseconds] pairs, least recent first. */
export const RESUME_POSITIONS = 'RESUME_POSITIONS';

/** Enough for every part a student comes back to; older ones start from the beginning again. */
export const MAX_RESUME_POSITIONS = 500;

/**
 * The pairs a stored value holds. Anything that is not a list of [text, time] pairs reads as
 * empty; single bad pairs are skipped.
 */
export function readResumePositions(stored: unknown): Map<string, number> {
  return parse(stored).positions;
}

function parse(stored: unknown): { positions: Map<string, number>; clean: boolean } {
  const positions = new Map<string, number>();
  if (typeof stored !== 'string') return { positions, clean: false };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { positions, clean: false };
  }
  if (!Array.isArray(value)) return { positions, clean: false };
  let clean = true;
  for (const pair of value as unknown[]) {
    const [id, ms] = Array.isArray(pair) && pair.length === 2 ? (pair as unknown[]) : [];
    if (typeof id !== 'string' || id === '' || !isTime(ms)) {
      clean = false;
      continue;
    }
    positions.delete(id);
    positions.set(id, Math.round(ms));
  }
  trim(positions);
  return { positions, clean };
}

const isTime = (ms: unknown): ms is number =>
  typeof ms === 'number' && Number.isFinite(ms) && ms >= 0;

function trim(positions: Map<string, number>): void {
  for (const id of positions.keys()) {
    if (positions.size <= MAX_RESUME_POSITIONS) break;
    positions.delete(id);
  }
}

/**
 * The resume positions, read once from the preferences and kept in memory. A stored value this
 * app cannot read is kept aside under a dated key before the first write over it.
 */
export class ResumeStore {
  private positions = new Map<string, number>();
  private unreadable = false;

  constructor(private readonly preferences: PreferencesStore) {}

  /** Reads the stored positions; the store must be open. */
  load(): void {
    const stored = this.preferences.getStored(RESUME_POSITIONS);
    const { positions, clean } = parse(stored);
    this.positions = positions;
    this.unreadable = stored !== undefined && !clean;
  }

  get(id: string): number | undefined {
    return this.positions.get(id);
  }

  /** Records `ms` for `id` as the most recent; the oldest goes past the bound. In memory only. */
  set(id: string, ms: number): void {
    if (!isTime(ms)) return;
    this.positions.delete(id);
    this.positions.set(id, Math.round(ms));
    trim(this.positions);
  }

  /** Writes what is in memory. */
  save(): void {
    if (this.unreadable) {
      keepAside(this.preferences, RESUME_POSITIONS);
      this.unreadable = false;
    }
    this.preferences.setString(RESUME_POSITIONS, JSON.stringify([...this.positions]));
  }
}
