import type { LawPart } from '../../models/law-part';
import type { MediaEntry } from '../../platform/media-session';
import { partIdOf } from '../../services/player/law-part-id';

/**
 * The queue position at which to play a tapped part. The playlist leaves out parts without
 * audio, so positions in the law and in the playlist differ after the first such part: the
 * part is found in the playlist by its id. A part without audio plays from the next part that
 * has some. `undefined` when nothing from there on can play.
 *
 * `partPosition` is the tapped card's place in `parts`; a card is taken for the first part with
 * its id, as ids are what the cards carry.
 */
export function queuePositionOf(
  parts: readonly LawPart[],
  partPosition: number,
  entries: readonly MediaEntry[] | undefined,
): number | undefined {
  if (!entries) return undefined;
  const id = parts[partPosition]?.id;
  const first = id == null ? -1 : parts.findIndex((part) => part.id === id);
  const start = first >= 0 ? first : partPosition;

  const entryOf = new Map<string, number>();
  entries.forEach((entry, index) => {
    const partId = partIdOf(entry);
    if (partId !== null && !entryOf.has(partId)) entryOf.set(partId, index);
  });
  for (let q = start; q < parts.length; q++) {
    const part = parts[q];
    if (part?.id == null || !part.azureAudioURL) continue;
    const index = entryOf.get(part.id);
    if (index !== undefined) return index;
  }
  return undefined;
}
