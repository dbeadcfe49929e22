import type { MediaEntry } from '../../platform/media-session';

/** The id of the law part an entry was made from. A missing, empty or non-text id is no id. */
export function partIdOf(entry: MediaEntry | null | undefined): string | null {
  const id = entry?.extras?.['lawPartID'];
  return typeof id === 'string' && id !== '' ? id : null;
}
