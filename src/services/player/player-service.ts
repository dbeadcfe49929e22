import { LawPart } from '../../models/law-part';
import type { MediaEntry } from '../../platform/media-session';
import { ARTWORK_URL } from './artwork';
import { MediaLibrary } from './media-library';

let library: MediaLibrary | undefined;

/** Builds the playlist that playback is loaded from. */
export class PlayerService {
  /** The one media library of the process. */
  static get mediaLibrary(): MediaLibrary {
    library ??= new MediaLibrary();
    return library;
  }

  /**
   * Replaces the library's tree with one entry per part that has audio, in input order. Takes
   * typed parts or saved offline entries; an input that is neither throws and keeps the old tree.
   */
  static setCurrentLawPartsPlaylist(parts: readonly LawPart[] | readonly unknown[]): void {
    const entries = isPartList(parts)
      ? parts.flatMap((part) => (part.azureAudioURL ? [entryOfPart(part, part.azureAudioURL)] : []))
      : parts.flatMap(entryOfOfflineEntry);
    const root: MediaEntry = {
      id: 'lawParts',
      title: 'Lista de execução',
      artUri: ARTWORK_URL,
      playable: false,
    };
    PlayerService.mediaLibrary.childrenByParent = new Map([
      ['root', [root]],
      ['lawParts', entries],
    ]);
  }
}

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
