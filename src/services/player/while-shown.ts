import { EMPTY, distinctUntilChanged, switchMap, type Observable } from 'rxjs';

/** `stream`, followed only while `shown` says the view is on screen. */
export function whileShown<T>(stream: Observable<T>, shown: Observable<boolean>): Observable<T> {
  return shown.pipe(
    distinctUntilChanged(),
    switchMap((on) => (on ? stream : EMPTY)),
  );
}
