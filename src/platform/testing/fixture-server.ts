// A loopback HTTP server for tests. The first path segment picks the answer, so a test
// chooses the behaviour through the address alone (for example API_URI=<origin>/status/404).
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureServer {
  origin: string;
  /** Raw request targets (path and query, as sent) in arrival order. */
  requests: string[];
  /** Held requests (see `held` below) whose client closed the connection, by their key. */
  closed: string[];
  close(): Promise<void>;
}

const jsonByEndpoint: Record<string, unknown> = {
  categories: { categories: [{ id: '1', title: 'Códigos e CLT', totalLaws: 2 }] },
  laws: { laws: [] },
  'law-parts': { lawParts: [] },
  search: [],
};

function send(response: ServerResponse, status: number, type: string, body: string): void {
  // Browser tests call from the test page's own origin.
  response.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
  response.end(body);
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const requests: string[] = [];
  const closed: string[] = [];
  const server = createServer((request, response) => {
    const raw = request.url ?? '/';
    requests.push(raw);
    const url = new URL(raw, 'http://fixture');
    const segments = url.pathname.split('/');
    const [mode = '', arg = ''] = segments.slice(1);
    const endpoint = segments.at(-1) ?? '';
    switch (mode) {
      case 'json':
        return send(
          response,
          200,
          'application/json',
          JSON.stringify(jsonByEndpoint[endpoint] ?? {}),
        );
      case 'status':
        return send(response, Number(arg), 'application/json', '{"error":"fixture"}');
      case 'text':
        return send(response, 200, 'text/html; charset=utf-8', '<!doctype html><p>app</p>');
      case 'array':
        return send(response, 200, 'application/json', '[]');
      case 'object':
        return send(response, 200, 'application/json', '{"other":[]}');
      case 'malformed':
        return send(response, 200, 'application/json', '{"categories": [');
      case 'latin1': // "Códigos" in Latin-1: the "ó" is not UTF-8
        response.writeHead(200, {
          'content-type': 'application/json',
          'access-control-allow-origin': '*',
        });
        response.end(Buffer.from('{"title":"C\xf3digos"}', 'latin1'));
        return;
      case 'problem':
        return send(response, 200, 'application/problem+json; charset=utf-8', '{"title":"x"}');
      case 'empty':
        return send(response, 204, 'application/json', '');
      case 'hang':
        return; // never answers
      case 'held': {
        // /held/…/search: a search text starting with "slow" is never answered, one starting
        // with "fail" gets a 500, any other one law hit named after it. The log lists the held ones the client
        // gave up on.
        const text = url.searchParams.get('searchInput') ?? '';
        if (text.startsWith('fail')) return send(response, 500, 'application/json', '{}');
        if (!text.startsWith('slow')) {
          return send(
            response,
            200,
            'application/json',
            JSON.stringify([{ isLaw: true, name: text }]),
          );
        }
        response.on('close', () => {
          if (!response.writableEnded) closed.push(text);
        });
        return;
      }
      case 'log':
        return send(response, 200, 'application/json', JSON.stringify({ requests, closed }));
      case 'env': // /env/<encoded file text>/production.env
        return send(response, 200, 'text/plain', decodeURIComponent(arg));
      default:
        return send(response, 404, 'text/plain', 'not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    closed,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The address at which the fixture serves an environment file with this text. */
export function envFileUrl(server: FixtureServer, text: string): string {
  return `${server.origin}/env/${encodeURIComponent(text)}/production.env`;
}
