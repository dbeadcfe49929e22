export { Navigator, type RouteTable } from './navigator';
export {
  type OnTop,
  useCanPop,
  useIsCurrentRoute,
  useNavigator,
  useOnTop,
  useRouteArgs,
  useRouteName,
  WrongRouteError,
} from './hooks';
export {
  RouteNames,
  type LawArgs,
  type LawListArgs,
  type PlayerScreenArgs,
  type RouteArgs,
  type RouteName,
} from './route-names';
export type { NavigatorApi, RouteEntry } from './route-stack';
