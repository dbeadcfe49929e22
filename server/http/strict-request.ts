// Requests that two parts of a chain could read two ways are refused or read one way only.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { strictRange } from './range-header';

function countHeader(rawHeaders: readonly string[], name: string): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === name) count += 1;
  }
  return count;
}

export async function strictRequest(request: FastifyRequest, reply: FastifyReply) {
  const { raw } = request;
  // Node keeps the first Host and drops the rest; a proxy in front may have routed by another.
  if (countHeader(raw.rawHeaders, 'host') > 1) {
    return reply
      .code(400)
      .header('connection', 'close')
      .send({ error: 'Pedido com mais de um cabeçalho Host.' });
  }
  const range = raw.headers.range;
  if (range !== undefined) {
    const strict = strictRange(range);
    if (strict === undefined) delete raw.headers.range;
    else raw.headers.range = strict;
  }
  return undefined;
}
