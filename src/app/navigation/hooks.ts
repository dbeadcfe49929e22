import { useContext } from 'react';
import { NavigatorContext, RouteContext, type RouteInfo } from './navigation-context';
import type { RouteName } from './route-names';
import type { NavigatorApi } from './route-stack';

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

/** The argument map the screen's route was pushed with (undefined when none). */
export function useRouteArgs<T>(): T | undefined {
  return useRouteInfo().entry.args as T | undefined;
}

/** True while the component's screen is the top of the stack, the one the user sees. */
export function useIsCurrentRoute(): boolean {
  return useRouteInfo().isCurrent;
}

/** True when the component's screen has a route under it to go back to. */
export function useCanPop(): boolean {
  return useRouteInfo().index > 0;
}
