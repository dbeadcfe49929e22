// The service worker: keeps the app shell so the app opens with no network. Only the build's
// own files are kept; backend answers and audio always go to the network. A new worker waits
// until every page of the app has closed (no skipWaiting, no clients.claim), so a new version
// never takes over in the middle of playback.
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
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
// The next start's page, put together when a page hands its screen over: a start then reads
// one cached response and does nothing to it.
const KEPT_PAGE = '/first-screen.html';
// Where earlier workers kept the drawing alone.
const KEPT_DRAWING = '/first-screen.json';
// A kept page names the built page it was made from: it is only good for that build.
const BUILT_FROM = 'X-Built-From';

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const BUILT_PAGE = 'index.html';
const builtKey = getCacheKeyForURL(BUILT_PAGE);

async function keptPage(): Promise<Response | undefined> {
  const page = await (await caches.open(KEPT_CACHE)).match(KEPT_PAGE);
  return page && builtKey && page.headers.get(BUILT_FROM) === builtKey ? page : undefined;
}

async function keep(drawing: KeptFirstScreen): Promise<void> {
  const built = await matchPrecache(BUILT_PAGE);
  if (!built || !builtKey) return;
  // A drawing made by another build is dropped.
  const page = pageWithKeptScreen(await built.text(), drawing);
  if (page === undefined) return;
  const headers = new Headers(built.headers);
  // They told of the built page's body as it came over the network, not of this one.
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  headers.set(BUILT_FROM, builtKey);
  const cache = await caches.open(KEPT_CACHE);
  await cache.put(KEPT_PAGE, new Response(page, { status: built.status, headers }));
  await cache.delete(KEPT_DRAWING);
}

const builtPage = createHandlerBoundToURL(BUILT_PAGE);
registerRoute(
  new NavigationRoute(
    async (options) => {
      const kept = await keptPage().catch((error: unknown) => {
        console.error('The kept first screen could not be read:', error);
        return undefined;
      });
      return kept ?? builtPage(options);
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
    keep(kept).catch((error: unknown) =>
      console.error('The first screen could not be kept:', error),
    ),
  );
});
