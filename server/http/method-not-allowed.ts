// Everything the server answers is read-only; other methods on a known address get 405.
import type { FastifyReply, FastifyRequest } from 'fastify';

export function isReadMethod(request: FastifyRequest): boolean {
  return request.method === 'GET' || request.method === 'HEAD';
}

export function methodNotAllowed(reply: FastifyReply): FastifyReply {
  return reply
    .code(405)
    .header('allow', 'GET, HEAD')
    .send({ error: 'Método não permitido: use GET.' });
}

export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}
