import { Subject, type Observable } from 'rxjs';

/** Broadcasts a list each time one of its items is added or removed. */
export class ListChangeListener<T = unknown> {
  private readonly _changes = new Subject<T[]>();

  /** Only changes made after subscribing are received. */
  readonly onListChanged: Observable<T[]> = this._changes.asObservable();

  addItem(list: T[], item: T): void {
    list.push(item);
    this._changes.next(list);
  }

  removeItem(list: T[], item: T): void {
    const index = list.indexOf(item);
    if (index >= 0) list.splice(index, 1);
    this._changes.next(list);
  }
}
