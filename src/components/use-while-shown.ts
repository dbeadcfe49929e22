import { useEffect, useMemo, useState } from 'react';
import { combineLatest, map, of, type Observable } from 'rxjs';
import { useIsCurrentRoute } from '../navigation';
import { pageVisible } from '../platform/page-visibility';
import { whileShown } from '../services/player/while-shown';

/** Whether the component's screen is the current route and the page is visible. */
function useShownStream(): Observable<boolean> {
  const current = useIsCurrentRoute();
  return useMemo(
    () => combineLatest([of(current), pageVisible()]).pipe(map(([a, b]) => a && b)),
    [current],
  );
}

/** True while the component's screen is seen: the current route, on a visible page. */
export function useIsShown(): boolean {
  const shown = useShownStream();
  const [value, setValue] = useState(true);
  useEffect(() => {
    const subscription = shown.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [shown]);
  return value;
}

/**
 * The latest value of `stream`, listened to only while the component's screen is the current route
 * and the page is visible: a covered or hidden player view keeps its last value and costs nothing.
 * Pass a stream that keeps its identity between renders (useMemo).
 */
export function useWhileShown<T>(stream: Observable<T>, initial: T): T {
  const shown = useShownStream();
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = whileShown(stream, shown).subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [stream, shown]);
  return value;
}
