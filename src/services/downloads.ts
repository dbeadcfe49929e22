import { BehaviorSubject, type Observable } from 'rxjs';
import type { PreferencesStore } from '../platform/preferences-store';
import type { LawPartsAnswer, LawPartsQuery } from './content-api';
import {
  saveProgressShare,
  type OfflineEntry,
  type OfflineStore,
  type SaveOptions,
} from './offline-store';
import { readOfflineList, shownEntries, type SavedId } from './saved-lists';

/** How far a running download is, 0 to 1, or undefined while its size is unknown. */
export type DownloadShare = number | undefined;

export interface DownloadsState {
  /**
   * The downloads running now, by id (a law id for a whole law, a part id for one part), each
   * with its share done. Never stored.
   */
  readonly running: ReadonlyMap<SavedId, DownloadShare>;
  /** Goes up whenever a save or a removal ends, so that readers of the saved ids read again. */
  readonly savedRevision: number;
}

/** What a download or a removal is about: a whole law, or one part. */
export interface DownloadTarget {
  readonly lawID?: number;
  readonly lawPartID?: string;
}

export interface DownloadsDeps {
  /** Only platforms with a documents directory have one. */
  readonly store: OfflineStore | undefined;
  readonly preferences: PreferencesStore;
  /** Why nothing can be saved on this device, in the user's words; undefined when saving works. */
  readonly unavailable?: string;
  readonly fetchLawParts: (query: LawPartsQuery) => Promise<LawPartsAnswer>;
}

/** Whole percents: the indicator draws no finer, so the cards redraw only when it moves. */
function wholePercent(share: DownloadShare): DownloadShare {
  return share === undefined ? undefined : Math.floor(share * 100) / 100;
}

/**
 * The parts saved on this device, and the downloads running now. Made once at start-up; every
 * card of an item follows the same state, so they all change together.
 */
export class Downloads {
  private readonly _state = new BehaviorSubject<DownloadsState>({
    running: new Map(),
    savedRevision: 0,
  });
  private readonly _deps: DownloadsDeps;

  readonly state: Observable<DownloadsState> = this._state.asObservable();

  constructor(deps: DownloadsDeps) {
    this._deps = deps;
  }

  get current(): DownloadsState {
    return this._state.value;
  }

  get unavailable(): string | undefined {
    return this._deps.unavailable;
  }

  /** The saved parts the Downloads screen shows; without a store, those a store left listed. */
  async entries(): Promise<OfflineEntry[]> {
    const { store, preferences } = this._deps;
    if (store) return store.entries();
    await preferences.open();
    return shownEntries(readOfflineList(preferences).items);
  }

  /**
   * Fetches the parts of the target (the law id comes first: a part row of a saved law saves the
   * whole law) and saves them, listed as running meanwhile, failure included. An id already
   * running is not started twice.
   */
  async download(target: DownloadTarget): Promise<void> {
    const { lawID } = target;
    const id = lawID ?? target.lawPartID;
    if (id === undefined) return;
    if (this.current.running.has(id)) return;
    this.setRunning(id, undefined);
    try {
      const { raw } = await this._deps.fetchLawParts(
        lawID !== undefined ? { mainLawID: lawID } : { id },
      );
      await this.save(raw, {
        mainLawID: lawID,
        onProgress: (progress) => this.setRunning(id, wholePercent(saveProgressShare(progress))),
      });
    } finally {
      const running = new Map(this.current.running);
      running.delete(id);
      this.next({ running });
    }
  }

  /** Saves the parts as received; with `mainLawID`, as that whole law. */
  async save(parts: readonly unknown[], options?: SaveOptions): Promise<void> {
    try {
      await this.requireStore().saveToOffline(parts, options);
    } finally {
      this.savedChanged();
    }
  }

  /** Removes the one part when a part id is given, else everything saved under the law id. */
  async remove(target: DownloadTarget): Promise<void> {
    try {
      const store = this.requireStore();
      if (target.lawPartID !== undefined) {
        await store.removeFromOffline(undefined, { lawPartID: target.lawPartID });
      } else {
        await store.removeFromOffline(target.lawID);
      }
    } finally {
      this.savedChanged();
    }
  }

  private requireStore(): OfflineStore {
    const store = this._deps.store;
    if (!store) throw new Error('This platform has no documents directory to save parts in');
    return store;
  }

  private setRunning(id: SavedId, share: DownloadShare): void {
    const running = this.current.running;
    if (running.has(id) && running.get(id) === share) return;
    this.next({ running: new Map(running).set(id, share) });
  }

  private savedChanged(): void {
    this.next({ savedRevision: this.current.savedRevision + 1 });
  }

  private next(changes: Partial<DownloadsState>): void {
    this._state.next({ ...this.current, ...changes });
  }
}
