import { RouteNames, type RouteTable } from '../navigation';
import { Biblioteca } from '../screens/biblioteca/biblioteca';
import { LawScreen } from '../screens/law/law-screen';
import { LawList } from '../screens/law-list/law-list';
import { OfflineScreen } from '../screens/offline/offline-screen';
import { PlayerScreen } from '../screens/player-screen/player-screen';

/** Every screen of the app, reached only by these names. */
export const routeTable: RouteTable = {
  [RouteNames.BIBLIOTECA]: Biblioteca,
  [RouteNames.LAW_LIST]: LawList,
  [RouteNames.LAW]: LawScreen,
  [RouteNames.PLAYER_SCREEN]: PlayerScreen,
  [RouteNames.OFFLINE_SCREEN]: OfflineScreen,
};

export const initialRoute = RouteNames.BIBLIOTECA;
