import type { DownloadProgress, FileStore } from '../platform/file-store';
import type { PreferencesStore } from '../platform/preferences-store';
import { AsyncLock } from './async-lock';
import { keepAside } from './kept-aside';
import { cuesAddress, savedCuesName } from './cues/saved-cues';
import { offlineFileName, partOfFileName } from './offline-file-name';
import {
  IDS_LIST,
  OFFLINE_LIST,
  isObject,
  readIdsList,
  readOfflineList,
  shownEntries,
  type OfflineEntry,
  type SavedId,
  type StoredEntry,
} from './saved-lists';

export { IDS_LIST, OFFLINE_LIST, type OfflineEntry, type SavedId } from './saved-lists';

/** The law id and name under which files found without their list are shown. */
export const RECOVERED_LAW_ID = -1;
export const RECOVERED_LAW = 'Recortes recuperados';

/** Progress of one save, over all its parts. */
export interface SaveProgress {
  /** Bytes received by this save so far, every file counted (audio and cues). */
  readonly received: number;
  readonly partsDone: number;
  readonly partCount: number;
  /**
   * The part downloading now: its bytes, its cue file's included, and its size when the server
   * gives its audio's.
   */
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

function requireText(part: unknown, key: string, position: number): string {
  const value = isObject(part) ? part[key] : undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Part ${position} has no text "${key}"`);
  }
  return value;
}

const lawOf = (entry: StoredEntry): unknown => entry['mainLawID'];

/**
 * What the Downloads screen shows for a saved file whose entry was lost. A part saved with its
 * whole law is followed by the law's id in "idsList": it goes back under that law, so that
 * removing the law removes it.
 */
function recoveredEntry(
  documents: string,
  name: string,
  id: string | undefined,
  ids: readonly SavedId[],
): OfflineEntry {
  const after = id === undefined ? undefined : ids[ids.indexOf(id) + 1];
  const lawID = typeof after === 'number' && ids.includes(id!) ? after : undefined;
  return {
    // A long id named the file by its digest; the name then stands in for it.
    _id: id ?? name.slice(0, -'.mp3'.length),
    title: id ?? 'Recorte sem nome',
    location: 'Encontrado no aparelho',
    mainLaw: lawID === undefined ? RECOVERED_LAW : `${RECOVERED_LAW} da lei ${lawID}`,
    mainLawID: lawID ?? RECOVERED_LAW_ID,
    durationSeconds: 0,
    azureAudioURL: `${documents}/${name}`,
  };
}

const isFileName = (name: string): boolean =>
  name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);

/** Removes the first element equal to `item`, if any. */
function removeFirst(list: SavedId[], item: SavedId): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** Without law `lawID` and one occurrence of each removed entry's part id. */
function idsWithoutLaw(
  ids: readonly SavedId[],
  lawID: number,
  removed: readonly StoredEntry[],
): SavedId[] {
  const kept = ids.filter((id) => id !== lawID);
  for (const entry of removed) removeFirst(kept, entry._id);
  return kept;
}

/** A downloaded file under its temporary name, and the name it is saved under. */
interface Staged {
  readonly temporary: string;
  readonly path: string;
}

interface Lists {
  readonly entries: StoredEntry[];
  readonly ids: SavedId[];
}

/**
 * The saved parts: their audio files in the documents directory, the part objects in the
 * preference "offlineList" and their ids in "idsList". Every read-change-write of the two
 * preferences runs under one lock, so overlapping saves and removals never lose each other's
 * changes. A list that cannot be read is mended before anything else touches it: its value is
 * kept aside, and the files it listed are found again in the folder.
 */
export class OfflineStore {
  private readonly files: FileStore;
  private readonly preferences: PreferencesStore;
  private readonly lock = new AsyncLock();

  constructor(deps: { files: FileStore; preferences: PreferencesStore }) {
    this.files = deps.files;
    this.preferences = deps.preferences;
  }

  /** The saved parts the Downloads screen shows, once the lists are mended. */
  async entries(): Promise<OfflineEntry[]> {
    const documents = await this.files.documentsPath();
    return this.lock.run(async () => shownEntries((await this.mended(documents)).entries));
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
    const staged: Staged[] = [];
    try {
      const entries: StoredEntry[] = [];
      const ids: SavedId[] = [];
      let received = 0;
      for (const [index, { part, id, url }] of sources.entries()) {
        const saved: StoredEntry = { ...part, _id: id };
        // The cues go with the audio, or the save fails as a whole. They come first: a small
        // file, so the part's size is known (the audio's plus theirs) while its audio streams in.
        let cuesBytes = 0;
        const cues = cuesAddress(part);
        if (cues !== undefined) {
          const cuesPath = `${documents}/${await savedCuesName(id)}`;
          const cuesTemporary = `${documents}/.${crypto.randomUUID()}.part`;
          await this.files.download(cues, cuesTemporary, {
            signal,
            onProgress: (progress) => (cuesBytes = progress.received),
          });
          staged.push({ temporary: cuesTemporary, path: cuesPath });
          saved.cuesURL = cuesPath;
          received += cuesBytes;
        }
        const path = `${documents}/${await offlineFileName(id)}`;
        const temporary = `${documents}/.${crypto.randomUUID()}.part`;
        let audioBytes = 0;
        await this.files.download(url, temporary, {
          signal,
          onProgress: ({ received: bytes, total }) => {
            audioBytes = bytes;
            onProgress?.({
              received: received + bytes,
              partsDone: index,
              partCount: sources.length,
              part: {
                received: cuesBytes + bytes,
                total: total === undefined ? undefined : cuesBytes + total,
              },
            });
          },
        });
        received += audioBytes;
        staged.push({ temporary, path });
        saved.azureAudioURL = path;
        entries.push(saved);
        ids.push(id);
        if (mainLawID !== undefined) ids.push(mainLawID);
      }
      await this.lock.run(async () => {
        const { entries: list, ids: savedIds } = await this.mended(documents);
        await this.putInPlace(staged, () => this.pathsOf(list, documents));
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
    const { entries: list, ids } = await this.mended(documents);
    const removed = list.filter((entry) => lawOf(entry) === lawID);
    const kept = list.filter((entry) => lawOf(entry) !== lawID);
    this.preferences.setString(OFFLINE_LIST, JSON.stringify(kept));
    this.preferences.setString(IDS_LIST, JSON.stringify(idsWithoutLaw(ids, lawID, removed)));
    await this.deleteUnlisted(removed, kept, documents);
  }

  private async removePart(partID: string, documents: string): Promise<void> {
    const { entries: list, ids } = await this.mended(documents);
    const removed = list.filter((entry) => entry._id === partID);
    const kept = list.filter((entry) => entry._id !== partID);
    // One id per entry dropped, so a part listed twice does not stay marked as saved.
    const dropped = Math.max(1, removed.length);
    for (let i = 0; i < dropped; i++) removeFirst(ids, partID);
    this.preferences.setString(OFFLINE_LIST, JSON.stringify(kept));
    this.preferences.setString(IDS_LIST, JSON.stringify(ids));
    const named = `${documents}/${await offlineFileName(partID)}`;
    const paths = await this.pathsOf(removed, documents);
    paths.add(named);
    paths.add(`${documents}/${await savedCuesName(partID)}`);
    for (const path of await this.pathsOf(kept, documents)) paths.delete(path);
    for (const path of paths) await this.files.delete(path);
  }

  /** Deletes the files of `removed` entries that no entry of `listed` still plays. */
  private async deleteUnlisted(
    removed: readonly StoredEntry[],
    listed: readonly StoredEntry[],
    documents: string,
  ): Promise<void> {
    const gone = await this.pathsOf(removed, documents);
    for (const path of await this.pathsOf(listed, documents)) gone.delete(path);
    for (const path of gone) {
      if (await this.files.exists(path)) await this.files.delete(path);
    }
  }

  /**
   * The files that entries play: the ones named after each id (audio and cues), and the local
   * path the entry holds (a file found again under a digest has no id to name it by).
   */
  private async pathsOf(entries: readonly StoredEntry[], documents: string): Promise<Set<string>> {
    const paths = new Set<string>();
    for (const entry of entries) {
      paths.add(`${documents}/${await offlineFileName(entry._id)}`);
      paths.add(`${documents}/${await savedCuesName(entry._id)}`);
      const local = entry['azureAudioURL'];
      const name = typeof local === 'string' ? local.slice(documents.length + 1) : '';
      if (typeof local === 'string' && local === `${documents}/${name}` && isFileName(name)) {
        paths.add(local);
      }
    }
    return paths;
  }

  /**
   * Both lists, readable. A list that is not, or that holds elements it cannot use, is kept
   * aside first; then the files no entry plays any more are listed again, under a law of their
   * own, and every listed part id is put back in "idsList", so the cards show them as saved.
   */
  private async mended(documents: string): Promise<Lists> {
    await this.preferences.open();
    const offline = readOfflineList(this.preferences);
    const saved = readIdsList(this.preferences);
    if (!offline.unreadable && !saved.unreadable) {
      return { entries: offline.items, ids: saved.items };
    }
    const entries = [...offline.items];
    const ids = [...saved.items];
    if (offline.unreadable) {
      keepAside(this.preferences, OFFLINE_LIST);
      entries.push(...(await this.foundAgain(entries, ids, documents)));
    }
    if (saved.unreadable) keepAside(this.preferences, IDS_LIST);
    for (const entry of entries) if (!ids.includes(entry._id)) ids.push(entry._id);
    if (entries.some((entry) => lawOf(entry) === RECOVERED_LAW_ID)) {
      // The group's header card stands for the recovered law: saved, and removable whole.
      if (!ids.includes(RECOVERED_LAW_ID)) ids.push(RECOVERED_LAW_ID);
    }
    this.preferences.setString(OFFLINE_LIST, JSON.stringify(entries));
    this.preferences.setString(IDS_LIST, JSON.stringify(ids));
    return { entries, ids };
  }

  /** Entries for the saved files of the folder that no entry of `listed` plays. */
  private async foundAgain(
    listed: readonly StoredEntry[],
    ids: readonly SavedId[],
    documents: string,
  ): Promise<OfflineEntry[]> {
    const played = await this.pathsOf(listed, documents);
    const found: OfflineEntry[] = [];
    for (const name of (await this.files.list()).sort()) {
      if (played.has(`${documents}/${name}`)) continue;
      const origin = await partOfFileName(name);
      if (origin === null) continue; // a temporary file, or not ours
      found.push(recoveredEntry(documents, name, 'id' in origin ? origin.id : undefined, ids));
    }
    // In the order they were saved, where "idsList" still says it; the others after them.
    const order = (entry: OfflineEntry) => {
      const at = ids.indexOf(entry._id);
      return at < 0 ? ids.length : at;
    };
    return found.sort((a, b) => order(a) - order(b));
  }

  /**
   * Renames the downloaded files to their own names, all at once: each rename is a trip to the
   * file system, and they do not depend on each other. Where two share a name the later one
   * wins, as one after the other would have it. What is renamed leaves `staged`; on a failure,
   * a renamed file that no entry of `listed` plays is removed again, and what is left in
   * `staged` is for the caller to discard.
   */
  private async putInPlace(staged: Staged[], listed: () => Promise<Set<string>>): Promise<void> {
    const last = new Map(staged.map((file) => [file.path, file]));
    for (const file of staged.filter((file) => last.get(file.path) !== file)) {
      await this.files.delete(file.temporary);
      staged.splice(staged.indexOf(file), 1);
    }
    const results = await Promise.allSettled(
      staged.map(({ temporary, path }) => this.files.move(temporary, path)),
    );
    const moved = staged.filter((_, i) => results[i]!.status === 'fulfilled');
    staged.splice(0, staged.length, ...staged.filter((_, i) => results[i]!.status === 'rejected'));
    const failed = results.find((result) => result.status === 'rejected');
    if (!failed) return;
    const played = await listed();
    for (const { path } of moved) if (!played.has(path)) await this.files.delete(path);
    throw failed.reason;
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
