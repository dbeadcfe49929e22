// The built app at '/', with unknown page paths answered by index.html.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { basename, relative, sep } from 'node:path';

// The app's build puts its own output, every name with a content hash, in this folder
// ("index-DzUIQ5Qf.js"). Only those never change under their name; anything else, such as
// the images copied as they are, must be revalidated.
const HASHED_DIR = 'hashed';
const HASHED_NAME = /-[\w-]{8}\.[a-z0-9]+$/i;
const PRECOMPRESSED = /\.(br|gz)$/;

function cacheControlFor(root: string, path: string): string {
  const file = relative(root, path).replace(PRECOMPRESSED, '');
  const [top, ...rest] = file.split(sep);
  if (top === HASHED_DIR && rest.length > 0 && HASHED_NAME.test(basename(file))) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    // The build writes .br and .gz copies beside its text files.
    preCompressed: true,
    // Source maps stay private even if a build leaves one behind.
    allowedPath: (path) => !path.endsWith('.map'),
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(root, path));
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
