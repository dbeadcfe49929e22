import { useEffect, useState } from 'react';
import { combineLatest, map, of, type Observable } from 'rxjs';
import { useIsCurrentRoute } from '../navigation';
import { pageVisible } from '../platform/page-visibility';
import { whileShown } from '../services/player/while-shown';

/**
 * The latest value of `stream`, listened to only while the component's screen is the current route
 * and the page is visible: a covered or hidden player view keeps its last value and costs nothing.
 * Pass a stream that keeps its identity between renders (useMemo).
 */
export function useWhileShown<T>(stream: Observable<T>, initial: T): T {
  const current = useIsCurrentRoute();
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const shown = combineLatest([of(current), pageVisible()]).pipe(map(([a, b]) => a && b));
    const subscription = whileShown(stream, shown).subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [stream, current]);
  return value;
}
