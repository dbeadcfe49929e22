import { useContext } from 'react';
import { NavigatorContext, RouteContext, type RouteInfo } from './navigation-context';
import type { RouteArgs, RouteName } from './route-names';
import type { NavigatorApi, RouteEntry } from './route-stack';

export function useNavigator(): NavigatorApi {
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
