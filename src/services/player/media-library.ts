import type { MediaEntry } from '../../platform/media-session';

/** The browse tree of the media session: "root" holds the "lawParts" entry, "lawParts" the playlist. */
export class MediaLibrary {
  /** Absent until the first playlist is built; then replaced whole, never edited in place. */
  childrenByParent: ReadonlyMap<string, readonly MediaEntry[]> | undefined = undefined;
}
