import {
  baseUrl,
  ContentPaths,
  getLawParts,
  type ContentConnection,
  type LawPartsAnswer,
  type LawPartsQuery,
} from './content-api';
import { DownloadProgressNotifier } from './download-progress';
import { ListChangeListener } from './list-change-listener';
import type { OfflineStore, RemoveOptions, SaveOptions } from './offline-store';
import type { ServicePorts } from './service-ports';

export type { LawPartsQuery };

export class LawPartsService {
  /** Ids downloading now: a law id for a whole law, a part id for one part. Never stored. */
  static readonly downloadInProgress: Array<string | number> = [];
  static readonly listChangeListener = new ListChangeListener<string | number>();
  /** The share done of each id in `downloadInProgress`. */
  static readonly downloadProgress = new DownloadProgressNotifier();

  private static _offline: OfflineStore | undefined;
  private static _savingUnavailable: string | undefined;

  /** The offline store, once start-up has made one: only platforms with a documents directory have it. */
  static get offlineStore(): OfflineStore | undefined {
    return LawPartsService._offline;
  }

  /** Why nothing can be saved on this device, in the user's words; undefined when saving works. */
  static get savingUnavailable(): string | undefined {
    return LawPartsService._savingUnavailable;
  }

  /**
   * Start-up step: the store that the two offline operations below work on, and, where saving
   * cannot work, why. What is saved already stays listed and playable either way.
   */
  static registerOfflineStore(store: OfflineStore | undefined, unavailable?: string): void {
    LawPartsService._offline = store;
    LawPartsService._savingUnavailable = unavailable;
  }

  /** Saves the parts as received; with `mainLawID`, as that whole law. */
  static async saveToOffline(parts: readonly unknown[], options?: SaveOptions): Promise<void> {
    return LawPartsService._requireOffline().saveToOffline(parts, options);
  }

  /** Removes everything saved under `mainLawID`, then the part `lawPartID`, when given. */
  static async removeFromOffline(mainLawID?: number, options?: RemoveOptions): Promise<void> {
    return LawPartsService._requireOffline().removeFromOffline(mainLawID, options);
  }

  private static _requireOffline(): OfflineStore {
    const store = LawPartsService._offline;
    if (!store) throw new Error('This platform has no documents directory to save parts in');
    return store;
  }

  private readonly _connection: ContentConnection;

  constructor(ports: ServicePorts) {
    this._connection = { env: ports.env, client: ports.http() };
  }

  /** `API_URI` + "/law-parts". */
  get BASE_URL(): string {
    return baseUrl(this._connection.env, ContentPaths.lawParts);
  }

  /**
   * The query is usually "mainLawID" (a whole law) or "id" (one part); the caller's map is
   * copied, never changed.
   */
  fetchLawParts(query: LawPartsQuery, signal?: AbortSignal): Promise<LawPartsAnswer> {
    return getLawParts(this._connection, query, signal);
  }
}
