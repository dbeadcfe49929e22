import { RouteNames, type RouteTable } from '../navigation';
import { Biblioteca } from '../screens/biblioteca/biblioteca';
import { OfflineScreen } from '../screens/offline/offline-screen';
import {
  LawListPlaceholder,
  LawPlaceholder,
  PlayerPlaceholder,
} from '../screens/placeholder/placeholder-screens';

/** Every screen of the app, reached only by these names. */
export const routeTable: RouteTable = {
  [RouteNames.BIBLIOTECA]: Biblioteca,
  [RouteNames.LAW_LIST]: LawListPlaceholder,
  [RouteNames.LAW]: LawPlaceholder,
  [RouteNames.PLAYER_SCREEN]: PlayerPlaceholder,
  [RouteNames.OFFLINE_SCREEN]: OfflineScreen,
};

export const initialRoute = RouteNames.BIBLIOTECA;
