import { RouteNames, type RouteTable } from '../navigation';
import { Biblioteca } from '../screens/biblioteca/biblioteca';
import { LawScreen } from '../screens/law/law-screen';
import { LawList } from '../screens/law-list/law-list';
import { OfflinePlaceholder, PlayerPlaceholder } from '../screens/placeholder/placeholder-screens';

/** Every screen of the app, reached only by these names. */
export const routeTable: RouteTable = {
  [RouteNames.BIBLIOTECA]: Biblioteca,
  [RouteNames.LAW_LIST]: LawList,
  [RouteNames.LAW]: LawScreen,
  [RouteNames.PLAYER_SCREEN]: PlayerPlaceholder,
  [RouteNames.OFFLINE_SCREEN]: OfflinePlaceholder,
};

export const initialRoute = RouteNames.BIBLIOTECA;
