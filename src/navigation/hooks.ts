import { useContext, useMemo } from 'react';
import { NavigatorContext, RouteContext, type RouteInfo } from './navigation-context';
import type { RouteArgs, RouteName } from './route-names';
import type { NavigatorApi, RouteEntry } from './route-stack';

export function useNavigator(): NavigatorApi {
  return useRouteStack();
}

function useRouteStack() {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a <Navigator> above it');
  return navigator;
}

function useRouteInfo(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('Route hooks need a screen shown by <Navigator>');
  return route;
}

/** The name of the route of the screen that contains the component. */
export function useRouteName(): RouteName {
  return useRouteInfo().entry.name;
}

export class WrongRouteError extends Error {
  override readonly name = 'WrongRouteError';
}

/**
 * The argument map the screen's route was pushed with. The screen names its own route, and a
 * screen drawn under another route fails here instead of reading a map of another shape.
 */
export function useRouteArgs<N extends RouteName>(route: N): RouteArgs[N] {
  const { entry } = useRouteInfo();
  if (entry.name !== route) {
    throw new WrongRouteError(`A screen of ${route} is shown under ${entry.name}`);
  }
  return (entry as RouteEntry<N>).args;
}

/** True while the component's screen is the top of the stack, the one the user sees. */
export function useIsCurrentRoute(): boolean {
  return useRouteInfo().isCurrent;
}

/** True when the component's screen has a route under it to go back to. */
export function useCanPop(): boolean {
  return useRouteInfo().index > 0;
}

/** Whether a screen is on top of the route stack, read at the moment it is asked. */
export interface OnTop {
  (): boolean;
  /** Calls `listener` on every change of the stack; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * Whether the component's screen is on top of the stack and not about to be covered. A pushed
 * screen is drawn as a transition, and a tap that plays a part holds its screen from the tap to
 * the push: meanwhile the screen is still on view but views that follow the player hold still
 * instead of drawing what nobody will see.
 */
export function useOnTop(): OnTop {
  const stack = useRouteStack();
  const { key } = useRouteInfo().entry;
  return useMemo(
    () => Object.assign(() => stack.isOnTop(key), { subscribe: stack.subscribe }),
    [stack, key],
  );
}
