// The built app at '/', with unknown page paths answered by index.html.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { basename } from 'node:path';

// Files whose name stays the same across builds must be revalidated every time;
// Vite's hashed bundles under /assets/ never change.
const ALWAYS_REVALIDATE = new Set([
  'index.html',
  'production.env',
  'sw.js',
  'registerSW.js',
  'manifest.webmanifest',
]);

function cacheControlFor(path: string): string {
  if (ALWAYS_REVALIDATE.has(basename(path))) return 'no-cache';
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  });
}

/** Page paths (no file extension, outside /api and /audio) belong to the app's own router. */
export function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (/^\/(api|audio)(\/|$)/.test(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function sendAppIndex(reply: FastifyReply, root: string): FastifyReply {
  reply.header('cache-control', 'no-cache');
  return reply.sendFile('index.html', root, { cacheControl: false });
}
