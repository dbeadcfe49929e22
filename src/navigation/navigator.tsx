import { memo, startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import type { HistoryBinding } from '../platform/history-binding';
import { NavigatorContext, RouteContext, type RouteInfo } from './navigation-context';
import type { RouteName } from './route-names';
import type { InitialRoute } from './route-stack';
import { RouteStack, type RouteEntry } from './route-stack';

export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

interface NavigatorProps {
  routes: RouteTable;
  /** A route that takes no arguments. */
  initialRoute: InitialRoute;
  /** The platform's back navigation. */
  historyBinding: HistoryBinding;
}

/** Shows the route stack: every screen stays mounted, only the top one is visible and usable. */
export function Navigator({ routes, initialRoute, historyBinding }: NavigatorProps) {
  const [stack] = useState(() => new RouteStack(initialRoute, historyBinding));
  useEffect(() => stack.attach(), [stack]);
  // A route change is a transition: React draws the new screen in slices and the tap that asked
  // for it ends at once, so the sound it started is not held up by the drawing.
  const [entries, setEntries] = useState(stack.getSnapshot);
  useEffect(() => {
    const show = () => startTransition(() => setEntries(stack.getSnapshot()));
    show();
    return stack.subscribe(show);
  }, [stack]);

  return (
    <NavigatorContext value={stack}>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          index={index}
          isCurrent={index === entries.length - 1}
          screen={routes[entry.name]}
        />
      ))}
    </NavigatorContext>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  index: number;
  isCurrent: boolean;
  screen: ComponentType;
}

// A push or pop redraws only the layers whose place changed, and in them only what reads the
// route: the screens themselves are made once, so a covered screen is not drawn again whole.
const RouteLayer = memo(function RouteLayer({
  entry,
  index,
  isCurrent,
  screen: Screen,
}: RouteLayerProps) {
  const route = useMemo<RouteInfo>(() => ({ entry, index, isCurrent }), [entry, index, isCurrent]);
  const content = useMemo(() => <Screen />, [Screen]);
  return (
    <div
      data-route={entry.name}
      // Covered screens keep their state and scroll offsets but are neither shown, reachable
      // by keyboard, nor read by screen readers.
      inert={!isCurrent}
      aria-hidden={!isCurrent || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        visibility: isCurrent ? 'visible' : 'hidden',
        contentVisibility: isCurrent ? 'visible' : 'hidden',
      }}
    >
      <RouteContext value={route}>{content}</RouteContext>
    </div>
  );
});
