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
      case 'echo': {
        // /echo/search answers with the search text read as JSON, so a test picks the hits by
        // what it types; /echo/law-parts answers one part carrying the asked id, with an audio
        // address nothing serves.
        if (endpoint === 'search') {
          return send(response, 200, 'application/json', url.searchParams.get('searchInput') ?? '');
        }
        const id = url.searchParams.get('id');
        const audio = `https://audio.test/${id}.mp3`;
        const lawParts = [{ _id: id, title: 'Parte', durationSeconds: 1, azureAudioURL: audio }];
        return send(response, 200, 'application/json', JSON.stringify({ lawParts }));
      }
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
      case 'sized': {
        // /sized/<bytes>/<type>: a JSON body of exactly that many bytes; /sized/…/text is HTML.
        const length = Number(arg);
        const type = endpoint === 'text' ? 'text/html' : 'application/json';
        const body = endpoint === 'text' ? 'x'.repeat(length) : `{"p":"${'x'.repeat(length - 8)}"}`;
        return send(response, 200, type, body);
      }
      case 'declared': // a length over any cap, then a short body
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(Number(arg)),
          'access-control-allow-origin': '*',
        });
        response.write('{}');
        response.on('close', () => {
          if (!response.writableEnded) closed.push('declared');
        });
        return;
      case 'endless': {
        // Items for as long as the client reads; the log tells when it gave up.
        response.writeHead(200, {
          'content-type': 'application/json',
          'access-control-allow-origin': '*',
        });
        const item = Buffer.from('{"id":"1","title":"x"},'.repeat(2000));
        const pump = (): void => {
          while (!response.destroyed) {
            if (!response.write(item)) return void response.once('drain', pump);
          }
        };
        response.on('close', () => closed.push('endless'));
        response.write('{"categories":[');
        pump();
        return;
      }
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
