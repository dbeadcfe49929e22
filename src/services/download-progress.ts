import { Subject, type Observable } from 'rxjs';

/** How far a running download is, 0 to 1, or undefined while its size is unknown. */
export type DownloadShare = number | undefined;

/**
 * The share done of each running download, by the id in the in-progress list, so that every
 * card showing that id draws the same progress.
 */
export class DownloadProgressNotifier {
  private readonly _shares = new Map<string | number, DownloadShare>();
  private readonly _changes = new Subject<string | number>();

  /** The id whose share changed; only changes after subscribing are received. */
  readonly onProgress: Observable<string | number> = this._changes.asObservable();

  share(id: string | number): DownloadShare {
    return this._shares.get(id);
  }

  report(id: string | number, share: DownloadShare): void {
    if (this._shares.has(id) && this._shares.get(id) === share) return;
    this._shares.set(id, share);
    this._changes.next(id);
  }

  clear(id: string | number): void {
    if (!this._shares.delete(id)) return;
    this._changes.next(id);
  }
}
