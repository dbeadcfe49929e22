import { loadWhenNeeded } from '../components/load-when-needed';
import { RouteNames, type RouteTable } from '../navigation';
import { Biblioteca } from '../screens/biblioteca/biblioteca';

// Only the library screen is in the first chunk; the page prefetches the others' code while
// idle, and each runs when first opened.
const lawList = loadWhenNeeded(() => import('../screens/law-list/law-list').then((m) => m.LawList));
const law = loadWhenNeeded(() => import('../screens/law/law-screen').then((m) => m.LawScreen));
const player = loadWhenNeeded(() =>
  import('../screens/player-screen/player-screen').then((m) => m.PlayerScreen),
);
const offline = loadWhenNeeded(() =>
  import('../screens/offline/offline-screen').then((m) => m.OfflineScreen),
);

/** Every screen of the app, reached only by these names. */
export const routeTable: RouteTable = {
  [RouteNames.BIBLIOTECA]: Biblioteca,
  [RouteNames.LAW_LIST]: lawList.Component,
  [RouteNames.LAW]: law.Component,
  [RouteNames.PLAYER_SCREEN]: player.Component,
  [RouteNames.OFFLINE_SCREEN]: offline.Component,
};

export const initialRoute = RouteNames.BIBLIOTECA;
