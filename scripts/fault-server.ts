// A loopback audio server that misbehaves on purpose, for the download tests. The first path
// segment picks the behaviour; the last one names the body, so two addresses give two bodies.
//
//   /audio/<bytes>/<name>        200 audio/mpeg with Content-Length
//   /chunked/<bytes>/<name>      200 audio/mpeg, no Content-Length
//   /status/<code>/<name>        that status
//   /html/<name>                 200 text/html, a web page
//   /html-as-audio/<name>        a web page labelled audio/mpeg
//   /cut/<bytes>/<name>          Content-Length, half the body, then the connection is cut
//   /cut-chunked/<bytes>/<name>  no Content-Length, half the body, then cut
//   /stall/<bytes>/<name>        Content-Length, half the body, then silence
//   /gate/<key>/<bytes>/<name>   like /audio, held back until /open/<key> is asked for
//   /open/<key>                  204; lets the gated requests of <key> through
//   /parts/<json>/law-parts      a backend's parts answer: {"lawParts": <json>}, the JSON
//                                base64url-encoded, so that it can stand as an API_URI
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FaultServer {
  origin: string;
  close(): Promise<void>;
}

/** The body served for `name`: an ID3 tag start, then the name repeated, `bytes` long. */
export function faultBody(name: string, bytes: number): Buffer {
  const body = Buffer.alloc(bytes, `${name} `);
  body.write('ID3', 0, 'latin1');
  return body;
}

const PAGE = '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body>Entrar</body></html>';
const cors = { 'access-control-allow-origin': '*' };

function sendAudio(response: ServerResponse, body: Buffer, withLength: boolean): void {
  response.writeHead(200, {
    ...cors,
    'content-type': 'audio/mpeg',
    ...(withLength ? { 'content-length': body.length } : {}),
  });
  response.end(body);
}

function sendHalf(response: ServerResponse, body: Buffer, withLength: boolean): void {
  response.writeHead(200, {
    ...cors,
    'content-type': 'audio/mpeg',
    ...(withLength ? { 'content-length': body.length } : {}),
  });
  response.flushHeaders();
  response.write(body.subarray(0, body.length >> 1));
}

export async function startFaultServer(): Promise<FaultServer> {
  const opened = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();

  const server = createServer((request, response) => {
    const segments = new URL(request.url ?? '/', 'http://fault').pathname.split('/').slice(1);
    const [mode = '', a = '', b = ''] = segments;
    const name = segments.at(-1) ?? '';
    const size = Number(a);
    switch (mode) {
      case 'audio':
        return sendAudio(response, faultBody(name, size), true);
      case 'chunked':
        return sendAudio(response, faultBody(name, size), false);
      case 'status':
        response.writeHead(Number(a), { ...cors, 'content-type': 'text/plain' });
        return response.end(`status ${a}`);
      case 'html':
      case 'html-as-audio':
        response.writeHead(200, {
          ...cors,
          'content-type': mode === 'html' ? 'text/html; charset=utf-8' : 'audio/mpeg',
        });
        return response.end(PAGE);
      case 'cut':
      case 'cut-chunked':
        sendHalf(response, faultBody(name, size), mode === 'cut');
        // Let the half reach the client before the connection drops.
        return void setTimeout(() => response.socket?.destroy(), 50);
      case 'stall':
        return sendHalf(response, faultBody(name, size), true);
      case 'gate': {
        const release = () => sendAudio(response, faultBody(name, Number(b)), true);
        if (opened.has(a)) return release();
        return void waiting.set(a, [...(waiting.get(a) ?? []), release]);
      }
      case 'open':
        opened.add(a);
        for (const release of waiting.get(a) ?? []) release();
        waiting.delete(a);
        response.writeHead(204, cors);
        return response.end();
      case 'parts':
        response.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' });
        return response.end(`{"lawParts":${Buffer.from(a, 'base64url').toString('utf8')}}`);
      default:
        response.writeHead(404, cors);
        return response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
