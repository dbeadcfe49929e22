import { LawPart } from '../../models/law-part';
import type { MediaEntry } from '../../platform/media-session';
import { ARTWORK_URL } from './artwork';
import type { AudioPlayerHandler } from './audio-handler';
import type { MediaLibrary } from './media-library';
import { logPlaybackError } from './playback-errors';

/** A list of parts the playlist builder takes: typed parts, or saved offline entries. */
export type PlayableParts = readonly LawPart[] | readonly unknown[];

/**
 * The media entries of a playlist: one per part that has audio, in input order. Takes typed
 * parts or saved offline entries; an input that is neither throws.
 */
export function playlistEntries(parts: PlayableParts): MediaEntry[] {
  return entriesByPart(parts).flat();
}

/** The entry of each part, or none for a part without audio. */
function entriesByPart(parts: PlayableParts): MediaEntry[][] {
  return isPartList(parts)
    ? parts.map((part) => (part.azureAudioURL ? [entryOfPart(part, part.azureAudioURL)] : []))
    : parts.map(entryOfOfflineEntry);
}

/**
 * The player's side of a tap: turns parts into the playlist, queues it from a part and plays.
 * Made once at start-up with the one audio handler and the media library it browses.
 */
export class PlayerService {
  private readonly _handler: AudioPlayerHandler;
  /** The browse tree the media session serves; the handler reads the same instance. */
  readonly mediaLibrary: MediaLibrary;

  constructor(handler: AudioPlayerHandler, mediaLibrary: MediaLibrary) {
    this._handler = handler;
    this.mediaLibrary = mediaLibrary;
  }

  /**
   * Plays `parts` from the one at `startAt`. The queue is replaced and `play` called at once,
   * in the caller's own event handler, so sound starts before anything is drawn. Resolves true
   * once the queue stands at the part, false (playing nothing) when nothing from there on has
   * audio; rejects, changing nothing, when `parts` cannot be read.
   */
  // Async only in its end: everything up to the `await` runs inside the caller's handler.
  async playParts(parts: PlayableParts, startAt: number): Promise<boolean> {
    const byPart = entriesByPart(parts);
    // A part without audio plays from the next one that has some.
    const start = Math.max(0, startAt);
    if (!byPart.slice(start).some((entries) => entries.length > 0)) return false;
    const position = byPart.slice(0, start).flat().length;
    const entries = byPart.flat();
    this.mediaLibrary.childrenByParent = new Map([
      ['root', [LIBRARY_ROOT]],
      ['lawParts', entries],
    ]);
    const handler = this._handler;
    // One change: the element is given the tapped part alone, and every listener hears of the
    // new queue once instead of at each step, all inside the tap.
    const queued = handler.batch(() => {
      const replaced = handler.updateQueue(entries);
      const moved = handler.skipToQueueItem(position);
      handler.play().catch(logPlaybackError);
      return replaced.then(() => moved);
    });
    await queued;
    return true;
  }
}

const LIBRARY_ROOT: MediaEntry = Object.freeze({
  id: 'lawParts',
  title: 'Lista de execução',
  artUri: ARTWORK_URL,
  playable: false,
});

function isPartList(parts: readonly unknown[]): parts is readonly LawPart[] {
  return parts.every((part) => part instanceof LawPart);
}

function entryOfPart(part: LawPart, audioUrl: string): MediaEntry {
  return {
    id: audioUrl,
    title: part.title ?? '',
    album: part.location,
    artist: part.mainLaw,
    duration: wholeSeconds(part.durationSeconds),
    artUri: ARTWORK_URL,
    playable: true,
    extras: { html: part.html, lawPartID: part.id, ...cuesOf(part.cuesURL) },
  };
}

/** A saved part: its "azureAudioURL" holds the path of the local file. */
function entryOfOfflineEntry(value: unknown, position: number): MediaEntry[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Saved part ${position} is not an object`);
  }
  const entry = value as Record<string, unknown>;
  const path = entry['azureAudioURL'];
  if (path === undefined || path === null || path === '') return [];
  const durationSeconds = entry['durationSeconds'];
  if (typeof durationSeconds !== 'number' || !Number.isFinite(durationSeconds)) {
    throw new TypeError(`Saved part ${position} has no numeric "durationSeconds"`);
  }
  return [
    {
      id: fileAddress(text(path, 'azureAudioURL', position) ?? ''),
      title: text(entry['title'], 'title', position) ?? '',
      album: text(entry['location'], 'location', position),
      artist: text(entry['mainLaw'], 'mainLaw', position),
      duration: wholeSeconds(durationSeconds),
      artUri: ARTWORK_URL,
      playable: true,
      extras: { html: entry['html'], lawPartID: entry['_id'], ...cuesOf(entry['cuesURL']) },
    },
  ];
}

/** The cue file's address or saved path, only when the part has one. */
function cuesOf(address: unknown): { cuesURL?: string } {
  return typeof address === 'string' && address !== '' ? { cuesURL: address } : {};
}

/** "file://" and the path; earlier phone builds saved the path as a file:// address already. */
function fileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function text(value: unknown, key: string, position: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Saved part ${position}: "${key}" is not text`);
  return value;
}

/** Entry durations are whole seconds of the nominal length, in milliseconds. */
function wholeSeconds(seconds: number): number {
  return Math.trunc(seconds) * 1000;
}
