// The service worker: keeps the app shell so the app opens with no network. Only the build's
// own files are kept; backend answers and audio always go to the network. A new worker waits
// until every page of the app has closed (no skipWaiting, no clients.claim), so a new version
// never takes over in the middle of playback.
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { pageWithKeptScreen, readKeptFirstScreen, type KeptFirstScreen } from './kept-first-screen';

/** A rule of the browser's own router (static routing), where the browser has one. */
interface RouterRule {
  condition: { urlPattern: URLPattern; requestMode?: RequestMode };
  source: { cacheName: string };
}

interface ExtendableEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}

interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}

interface WorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: InstallEvent) => void): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent & ExtendableEvent) => void,
  ): void;
}
declare const self: WorkerScope;

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const BUILT_PAGE = 'index.html';
const builtKey = precache.getCacheKeyForURL(BUILT_PAGE) ?? BUILT_PAGE;
const START = new URL('./', self.location.href);

// The start page: the built page until a page hands its screen over, then that screen in the
// built page. One cache per build, so that a worker waiting to take over never changes what
// the running one serves.
const START_CACHE_PREFIX = 'first-screen';
const START_CACHE = `${START_CACHE_PREFIX}:${builtKey}`;

/**
 * `html` as the start page. It keeps the built page's headers but those of its network body.
 * Its fonts are not asked for with it: the first screen carries its own, and a font asked for
 * with the page would hold back its first paint.
 */
function startPage(html: string, built: Response): Response {
  const headers = new Headers(built.headers);
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  return new Response(html, { status: built.status, headers });
}

async function setBuiltStartPage(): Promise<void> {
  const built = await precache.matchPrecache(BUILT_PAGE);
  if (!built) throw new Error('The built page is not in the precache');
  await (await caches.open(START_CACHE)).put(START, startPage(await built.text(), built));
}

// The built images (the tiles' among them), kept beside the start page under their own
// addresses, so that the browser's own router can answer them as it answers the page.
const IMAGES_PATH = `${START.pathname}assets/`;

async function keepImages(): Promise<void> {
  const cache = await caches.open(START_CACHE);
  const images = precache
    .getCachedURLs()
    .filter((url) => new URL(url).pathname.startsWith(IMAGES_PATH) && url.endsWith('.png'));
  await Promise.all(
    images.map(async (url) => {
      const image = await precache.matchPrecache(url);
      if (!image) throw new Error(`${url} is not in the precache`);
      await cache.put(url, image);
    }),
  );
}

self.addEventListener('install', (event) => {
  const routed = event.addRoutes !== undefined;
  // The start page (and, where routed, the images) in place before this worker can take over.
  event.waitUntil(
    precache
      .install(event)
      .then(() => Promise.all([setBuiltStartPage(), routed ? keepImages() : undefined])),
  );
  // Where the browser routes by itself, it answers the start page and its images straight from
  // the cache, without starting the worker: the first frame waits for the tiles' images, and a
  // worker started for them held it back. Elsewhere the worker's own routes below answer.
  if (!event.addRoutes) return;
  event.waitUntil(
    event
      .addRoutes([
        {
          condition: {
            urlPattern: new URLPattern({ pathname: START.pathname, search: '' }),
            requestMode: 'navigate',
          },
          source: { cacheName: START_CACHE },
        },
        {
          condition: {
            urlPattern: new URLPattern({ pathname: `${IMAGES_PATH}*.png`, search: '' }),
          },
          source: { cacheName: START_CACHE },
        },
      ])
      .catch((error: unknown) => console.error('The start page has no route of its own:', error)),
  );
});

// Earlier builds' files and start pages go.
self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event));
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(START_CACHE_PREFIX) && name !== START_CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

async function keep(drawing: KeptFirstScreen): Promise<void> {
  const built = await precache.matchPrecache(BUILT_PAGE);
  if (!built) return;
  // A drawing made by another build is dropped.
  const page = pageWithKeptScreen(await built.text(), drawing);
  if (page === undefined) return;
  await (await caches.open(START_CACHE)).put(START, startPage(page, built));
}

const builtPage = precache.createHandlerBoundToURL(BUILT_PAGE);
registerRoute(
  new NavigationRoute(
    async (options) => {
      const start = await caches
        .open(START_CACHE)
        .then((cache) => cache.match(START))
        .catch((error: unknown) => {
          console.error('The kept first screen could not be read:', error);
          return undefined;
        });
      return start ?? builtPage(options);
    },
    { denylist: [/^\/api\//, /^\/audio\//] },
  ),
);

// After the page's own route: the precache would answer "/" with the built page itself.
registerRoute(new PrecacheRoute(precache));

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
