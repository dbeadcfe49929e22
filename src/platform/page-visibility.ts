import { distinctUntilChanged, fromEvent, map, of, startWith, type Observable } from 'rxjs';

/** Whether the page is on screen. A page that plays audio keeps its timers running when hidden,
 * so views that draw stop their own work on this. */
export function pageVisible(doc: Document | undefined = globalThis.document): Observable<boolean> {
  if (!doc) return of(true);
  return fromEvent(doc, 'visibilitychange').pipe(
    startWith(null),
    map(() => doc.visibilityState === 'visible'),
    distinctUntilChanged(),
  );
}
