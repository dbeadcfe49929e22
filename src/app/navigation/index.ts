export { Navigator, type RouteTable } from './navigator';
export { useCanPop, useIsCurrentRoute, useNavigator, useRouteArgs, useRouteName } from './hooks';
export { RouteNames, type RouteName } from './route-names';
export type { NavigatorApi, RouteEntry } from './route-stack';
export { detachedHistoryBinding, type HistoryBinding } from './history-binding';
export { createBrowserHistoryBinding } from './browser-history-binding';
