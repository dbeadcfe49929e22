import { useEffect, type ComponentType } from 'react';
import { loadWhenNeeded, type LoadedLater } from '../components/load-when-needed';
import { RouteNames, type RouteTable } from '../navigation';
import { Biblioteca } from '../screens/biblioteca/biblioteca';

// Only the library screen is in the first chunk; each other screen's code loads when it is
// first opened, and the first of them to open fetches the rest once it has been drawn, so that
// a tap on a part finds the player's code already in.
const lawList = loadWhenNeeded(() => import('../screens/law-list/law-list').then((m) => m.LawList));
const law = loadWhenNeeded(() => import('../screens/law/law-screen').then((m) => m.LawScreen));
const player = loadWhenNeeded(() =>
  import('../screens/player-screen/player-screen').then((m) => m.PlayerScreen),
);
const offline = loadWhenNeeded(() =>
  import('../screens/offline/offline-screen').then((m) => m.OfflineScreen),
);
const later: readonly LoadedLater<object>[] = [lawList, law, player, offline];

let prefetched = false;
function prefetchTheRest(): void {
  if (prefetched) return;
  prefetched = true;
  for (const screen of later) {
    screen.prefetch().catch((error: unknown) => {
      prefetched = false;
      console.error('Code of a screen did not load ahead:', error);
    });
  }
}

function prefetchingTheRest(screen: LoadedLater<object>): ComponentType {
  return function Screen() {
    useEffect(() => {
      // A task after the screen's first frame, so the fetch does not delay it.
      const timer = setTimeout(prefetchTheRest);
      return () => clearTimeout(timer);
    }, []);
    return <screen.Component />;
  };
}

/** Every screen of the app, reached only by these names. */
export const routeTable: RouteTable = {
  [RouteNames.BIBLIOTECA]: Biblioteca,
  [RouteNames.LAW_LIST]: prefetchingTheRest(lawList),
  [RouteNames.LAW]: prefetchingTheRest(law),
  [RouteNames.PLAYER_SCREEN]: prefetchingTheRest(player),
  [RouteNames.OFFLINE_SCREEN]: prefetchingTheRest(offline),
};

export const initialRoute = RouteNames.BIBLIOTECA;
