// The HTTP side: API, audio, and optionally the built app, with JSON errors throughout.
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Repository } from '../db/repository';
import { apiRoutes } from './api-routes';
import { audioRoutes } from './audio-routes';
import { answerClientError } from './client-error';
import {
  CONNECTION_LIMITS,
  guardSlowClients,
  serverTimeouts,
  type ConnectionLimits,
} from './connection-limits';
import { securityHeaders } from './security-headers';
import { isAppPage, registerStaticApp, sendAppIndex } from './static-app';
import { strictRequest } from './strict-request';

export interface AppOptions {
  readonly repository: Repository;
  readonly audioDir: string;
  readonly publicUrl: () => string;
  readonly staticDir?: string;
  /** Shorter limits for tests; the real ones by default. */
  readonly limits?: ConnectionLimits;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = options.limits ?? CONNECTION_LIMITS;
  const headers = securityHeaders(options.staticDir);
  const app = Fastify({
    logger: false,
    ...serverTimeouts(limits),
    clientErrorHandler: answerClientError(headers),
  });
  guardSlowClients(app.server, limits);

  // No endpoint takes a body, so none is parsed: a method that sends one gets its 405 at once,
  // whatever the body says, and what is left of it is drained under the limits above.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

  // Before CORS, which answers preflights in its own hook.
  app.addHook('onRequest', strictRequest);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });

  // The app and browser tests may be served from another origin than the API and audio.
  await app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'HEAD'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
  });
  // Only the reply.sendFile helper here; what is served is decided by the routes.
  await app.register(fastifyStatic, { root: options.audioDir, serve: false });

  type HttpError = { statusCode?: number; message?: string; headers?: Record<string, string> };
  app.setErrorHandler((error: HttpError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // e.g. Content-Range on a 416
      if (error.headers) reply.headers(error.headers);
      return reply.code(status).send({ error: error.message || 'Pedido inválido.' });
    }
    console.error(error);
    return reply.code(500).send({ error: 'Erro interno do servidor.' });
  });

  const { staticDir } = options;
  app.setNotFoundHandler((request, reply) => {
    if (staticDir && isAppPage(request)) return sendAppIndex(reply, staticDir);
    return reply.code(404).send({ error: 'Não encontrado.' });
  });

  await app.register(apiRoutes, {
    prefix: '/api',
    repository: options.repository,
    publicUrl: options.publicUrl,
  });
  await app.register(audioRoutes, {
    prefix: '/audio',
    repository: options.repository,
    audioDir: options.audioDir,
  });
  if (staticDir) await registerStaticApp(app, staticDir);
  return app;
}
