import type { DownloadProgress, FileStore } from '../platform/file-store';
import type { PreferencesStore } from '../platform/preferences-store';
import { AsyncLock } from './async-lock';
import { offlineFileName } from './offline-file-name';

export const OFFLINE_LIST = 'offlineList';
export const IDS_LIST = 'idsList';

/** An element of "idsList": a part id, or the id of a law saved whole. */
export type SavedId = string | number;

/** Progress of one save, over all its parts. */
export interface SaveProgress {
  /** Bytes received by this save so far, every part counted. */
  readonly received: number;
  readonly partsDone: number;
  readonly partCount: number;
  /** The part downloading now: its bytes, and its size when its server gives it. */
  readonly part: DownloadProgress;
}

/** The share of a save that is done, 0 to 1, or undefined while the current part's size is unknown. */
export function saveProgressShare(progress: SaveProgress): number | undefined {
  const { partsDone, partCount, part } = progress;
  if (partCount === 0) return 1;
  if (part.total === undefined || part.total === 0) return undefined;
  return (partsDone + Math.min(1, part.received / part.total)) / partCount;
}

export interface SaveOptions {
  /** Given when a whole law is saved: its id. */
  readonly mainLawID?: number;
  readonly onProgress?: (progress: SaveProgress) => void;
  readonly signal?: AbortSignal;
}

export interface RemoveOptions {
  readonly lawPartID?: string;
}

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

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOfflineEntry(value: unknown): value is OfflineEntry {
  return (
    isObject(value) &&
    ['_id', 'mainLaw', 'title', 'location', 'azureAudioURL'].every(
      (key) => typeof value[key] === 'string',
    ) &&
    Number.isInteger(value['mainLawID']) &&
    Number.isFinite(value['durationSeconds'])
  );
}

/**
 * Reads the saved parts for display. A corrupt "offlineList" reads as empty and stays as it is;
 * entries lacking a key the screen shows or plays are left out.
 */
export function readOfflineEntries(preferences: PreferencesStore): OfflineEntry[] {
  try {
    const list: unknown = JSON.parse(preferences.getString(OFFLINE_LIST) ?? '[]');
    return Array.isArray(list) ? list.filter(isOfflineEntry) : [];
  } catch {
    return []; // not JSON: shown as nothing saved
  }
}

function readArray(preferences: PreferencesStore, key: string): unknown[] {
  const text = preferences.getString(key) ?? '[]';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new TypeError(`The preference "${key}" is not JSON`, { cause: error });
  }
  if (!Array.isArray(value)) throw new TypeError(`The preference "${key}" is not a JSON array`);
  return value;
}

function requireText(part: unknown, key: string, position: number): string {
  const value = isObject(part) ? part[key] : undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Part ${position} has no text "${key}"`);
  }
  return value;
}

const lawOf = (entry: unknown): unknown => (isObject(entry) ? entry['mainLawID'] : undefined);
const idOf = (entry: unknown): unknown => (isObject(entry) ? entry['_id'] : undefined);

/** Removes the first element equal to `item`, if any. */
function removeFirst(list: unknown[], item: SavedId): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** Without law `lawID` and one occurrence of each removed entry's part id. */
function idsWithoutLaw(ids: unknown[], lawID: number, removed: readonly unknown[]): unknown[] {
  const kept = ids.filter((id) => id !== lawID);
  for (const entry of removed) {
    const id = idOf(entry);
    if (typeof id === 'string') removeFirst(kept, id);
  }
  return kept;
}

/**
 * The saved parts: their audio files in the documents directory, the part objects in the
 * preference "offlineList" and their ids in "idsList". Every read-change-write of the two
 * preferences runs under one lock, so overlapping saves and removals never lose each other's
 * changes.
 */
export class OfflineStore {
  private readonly files: FileStore;
  private readonly preferences: PreferencesStore;
  private readonly lock = new AsyncLock();

  constructor(deps: { files: FileStore; preferences: PreferencesStore }) {
    this.files = deps.files;
    this.preferences = deps.preferences;
  }

  /**
   * Downloads every part, then lists them. With a law id, the law's earlier copy is replaced;
   * it is touched only once every new file is in, so a failed save leaves it as it was, and
   * leaves no file of its own behind.
   */
  async saveToOffline(parts: readonly unknown[], options: SaveOptions = {}): Promise<void> {
    const { mainLawID, onProgress, signal } = options;
    const sources = parts.map((part, position) => ({
      part: part as JsonObject,
      id: requireText(part, '_id', position),
      url: requireText(part, 'azureAudioURL', position),
    }));
    const documents = await this.files.documentsPath();
    const staged: Array<{ temporary: string; path: string }> = [];
    try {
      const entries: JsonObject[] = [];
      const ids: SavedId[] = [];
      let received = 0;
      for (const [index, { part, id, url }] of sources.entries()) {
        const path = `${documents}/${await offlineFileName(id)}`;
        const temporary = `${documents}/.${crypto.randomUUID()}.part`;
        let partReceived = 0;
        await this.files.download(url, temporary, {
          signal,
          onProgress: (progress) => {
            partReceived = progress.received;
            onProgress?.({
              received: received + progress.received,
              partsDone: index,
              partCount: sources.length,
              part: progress,
            });
          },
        });
        received += partReceived;
        staged.push({ temporary, path });
        entries.push({ ...part, azureAudioURL: path });
        ids.push(id);
        if (mainLawID !== undefined) ids.push(mainLawID);
      }
      await this.lock.run(async () => {
        await this.preferences.open();
        const list = readArray(this.preferences, OFFLINE_LIST);
        const savedIds = readArray(this.preferences, IDS_LIST);
        while (staged.length > 0) {
          const { temporary, path } = staged[0]!;
          await this.files.move(temporary, path);
          staged.shift();
        }
        const replaced = mainLawID === undefined ? [] : list.filter((e) => lawOf(e) === mainLawID);
        const kept = mainLawID === undefined ? list : list.filter((e) => lawOf(e) !== mainLawID);
        const keptIds =
          mainLawID === undefined ? savedIds : idsWithoutLaw(savedIds, mainLawID, replaced);
        const listed = [...kept, ...entries];
        this.preferences.setString(OFFLINE_LIST, JSON.stringify(listed));
        this.preferences.setString(IDS_LIST, JSON.stringify([...keptIds, ...ids]));
        await this.deleteUnlisted(replaced, listed, documents);
      });
    } catch (error) {
      await this.discard(staged, error);
      throw error;
    }
    await this.preferences.flush();
  }

  /**
   * With a law id, removes everything saved under it; then, with a part id, that part. With
   * neither, does nothing. Both preferences are written even when nothing matched.
   */
  async removeFromOffline(mainLawID?: number, options: RemoveOptions = {}): Promise<void> {
    const { lawPartID } = options;
    if (mainLawID === undefined && lawPartID === undefined) return;
    const documents = await this.files.documentsPath();
    if (mainLawID !== undefined) {
      await this.lock.run(() => this.removeLaw(mainLawID, documents));
    }
    if (lawPartID !== undefined) {
      await this.lock.run(() => this.removePart(lawPartID, documents));
    }
    await this.preferences.flush();
  }

  private async removeLaw(lawID: number, documents: string): Promise<void> {
    await this.preferences.open();
    const list = readArray(this.preferences, OFFLINE_LIST);
    const ids = readArray(this.preferences, IDS_LIST);
    const removed = list.filter((entry) => lawOf(entry) === lawID);
    const kept = list.filter((entry) => lawOf(entry) !== lawID);
    this.preferences.setString(OFFLINE_LIST, JSON.stringify(kept));
    this.preferences.setString(IDS_LIST, JSON.stringify(idsWithoutLaw(ids, lawID, removed)));
    await this.deleteUnlisted(removed, kept, documents);
  }

  private async removePart(partID: string, documents: string): Promise<void> {
    await this.preferences.open();
    const list = readArray(this.preferences, OFFLINE_LIST);
    const ids = readArray(this.preferences, IDS_LIST);
    const kept = list.filter((entry) => idOf(entry) !== partID);
    // One id per entry dropped, so a part listed twice does not stay marked as saved.
    const dropped = Math.max(1, list.length - kept.length);
    for (let i = 0; i < dropped; i++) removeFirst(ids, partID);
    this.preferences.setString(OFFLINE_LIST, JSON.stringify(kept));
    this.preferences.setString(IDS_LIST, JSON.stringify(ids));
    await this.files.delete(`${documents}/${await offlineFileName(partID)}`);
  }

  /** Deletes the files of `removed` entries that no entry of `listed` still plays. */
  private async deleteUnlisted(
    removed: readonly unknown[],
    listed: readonly unknown[],
    documents: string,
  ): Promise<void> {
    const stillListed = new Set(listed.map(idOf));
    const gone = new Set(removed.map(idOf).filter((id) => !stillListed.has(id)));
    for (const id of gone) {
      if (typeof id !== 'string') continue;
      const path = `${documents}/${await offlineFileName(id)}`;
      if (await this.files.exists(path)) await this.files.delete(path);
    }
  }

  /** Deletes the finished downloads of a failed save. */
  private async discard(
    staged: ReadonlyArray<{ temporary: string }>,
    failure: unknown,
  ): Promise<void> {
    try {
      for (const { temporary } of staged) await this.files.delete(temporary);
    } catch (error) {
      throw new AggregateError([failure, error], 'The save failed and left temporary files');
    }
  }
}
