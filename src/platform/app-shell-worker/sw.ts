// The service worker: keeps the app shell so the app opens with no network. Only the build's
// own files are kept; backend answers and audio always go to the network. A new worker waits
// until every page of the app has closed (no skipWaiting, no clients.claim), so a new version
// never takes over in the middle of playback.
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { pageWithKeptScreen, readKeptFirstScreen, type KeptFirstScreen } from './kept-first-screen';

interface WorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent & { waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
}
declare const self: WorkerScope;

const KEPT_CACHE = 'first-screen';
const KEPT_KEY = '/first-screen.json';

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

async function keptScreen(): Promise<KeptFirstScreen | undefined> {
  const cache = await caches.open(KEPT_CACHE);
  const response = await cache.match(KEPT_KEY);
  return response ? readKeptFirstScreen(await response.json()) : undefined;
}

const builtPage = createHandlerBoundToURL('index.html');
registerRoute(
  new NavigationRoute(
    async (options) => {
      // Both reads at once: each waits on the cache storage.
      const [built, kept] = await Promise.all([
        builtPage(options),
        keptScreen().catch((error: unknown) => {
          console.error('The kept first screen could not be read:', error);
          return undefined;
        }),
      ]);
      if (!kept) return built;
      const text = await built.text();
      const page = pageWithKeptScreen(text, kept) ?? text;
      return new Response(page, { status: built.status, headers: built.headers });
    },
    { denylist: [/^\/api\//, /^\/audio\//] },
  ),
);

// After the page's own route: the precache would answer "/" with the built page itself.
addRoute();

// A page hands over its library screen whenever the list it shows has changed.
self.addEventListener('message', (event) => {
  const kept = readKeptFirstScreen(event.data);
  if (!kept) return;
  event.waitUntil(
    caches
      .open(KEPT_CACHE)
      .then((cache) => cache.put(KEPT_KEY, new Response(JSON.stringify(kept))))
      .catch((error: unknown) => console.error('The first screen could not be kept:', error)),
  );
});
