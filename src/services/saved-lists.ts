import { type PreferencesStore } from '../platform/preferences-store';

// The one reader of each list the offline store keeps. A reader never throws: it gives the good
// elements, and says when the stored value must be mended (kept aside, then written anew).

export const OFFLINE_LIST = 'offlineList';
export const IDS_LIST = 'idsList';

/** An element of "idsList": a part id, or the id of a law saved whole. */
export type SavedId = string | number;

type JsonObject = Record<string, unknown>;

/** The part objects in "offlineList" as the Downloads screen needs them; other keys are kept. */
export interface OfflineEntry extends JsonObject {
  readonly _id: string;
  readonly mainLawID: number;
  readonly mainLaw: string;
  readonly title: string;
  readonly location: string;
  readonly durationSeconds: number;
  /** The path of the local audio file. */
  readonly azureAudioURL: string;
}

export interface ListReading<T> {
  /** The good elements, in stored order; a default of none when nothing good is stored. */
  readonly items: T[];
  /**
   * The stored value is not a JSON array text, or holds elements that are dropped: it must be
   * kept aside before it is written over.
   */
  readonly unreadable: boolean;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isOfflineEntry(value: unknown): value is OfflineEntry {
  return (
    isObject(value) &&
    ['_id', 'mainLaw', 'title', 'location', 'azureAudioURL'].every(
      (key) => typeof value[key] === 'string',
    ) &&
    Number.isInteger(value['mainLawID']) &&
    Number.isFinite(value['durationSeconds'])
  );
}

const isSavedId = (value: unknown): value is SavedId =>
  typeof value === 'string' || Number.isSafeInteger(value);

/**
 * The elements of a list stored as JSON text. A value of another type is unreadable, never
 * empty; when it is an array (a list stored by another program as a list), its elements are
 * still worth reading.
 */
function storedElements(stored: unknown): { elements: readonly unknown[]; readable: boolean } {
  if (stored === undefined) return { elements: [], readable: true };
  if (typeof stored !== 'string') {
    return { elements: Array.isArray(stored) ? stored : [], readable: false };
  }
  try {
    const decoded: unknown = JSON.parse(stored);
    if (Array.isArray(decoded)) return { elements: decoded, readable: true };
  } catch {
    // Not JSON: unreadable, as below.
  }
  return { elements: [], readable: false };
}

function readList<T>(
  preferences: PreferencesStore,
  key: string,
  isItem: (value: unknown) => value is T,
): ListReading<T> {
  const { elements, readable } = storedElements(preferences.getStored(key));
  const items = elements.filter(isItem);
  return { items, unreadable: !readable || items.length < elements.length };
}

/** A saved part as stored: any object with its part id; the store keeps every other key as received. */
export interface StoredEntry extends JsonObject {
  readonly _id: string;
}

const isStoredEntry = (value: unknown): value is StoredEntry =>
  isObject(value) && typeof value['_id'] === 'string';

/**
 * "offlineList": the saved parts. Entries that lack a key the Downloads screen shows are kept,
 * but only `shownEntries` gives them to the screen.
 */
export function readOfflineList(preferences: PreferencesStore): ListReading<StoredEntry> {
  return readList(preferences, OFFLINE_LIST, isStoredEntry);
}

/** The entries the Downloads screen can show and play. */
export function shownEntries(entries: readonly StoredEntry[]): OfflineEntry[] {
  return entries.filter(isOfflineEntry);
}

/** "idsList": the ids of saved parts and of laws saved whole. */
export function readIdsList(preferences: PreferencesStore): ListReading<SavedId> {
  return readList(preferences, IDS_LIST, isSavedId);
}
