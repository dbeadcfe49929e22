// A loopback server that relays the reference server's audio with the faults of a bad network:
// /stall/<file> sends the headers and then nothing, /slow/<file>?key=<k> holds a part until
// /release?key=<k>, /missing/<file> is a 404; /no-length/<file> sends the whole file with no
// Content-Length, ended by closing the connection, and /ends-early/<file> only its first half so;
// anything else is relayed as it is.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface AudioFaultServer {
  readonly origin: string;
  close(): Promise<void>;
}

export async function startAudioFaultServer(audioOrigin: string): Promise<AudioFaultServer> {
  const sockets = new Set<Socket>();
  const held = new Map<string, (() => void)[]>();
  const released = new Set<string>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fault');
    const [, mode = '', file = ''] = url.pathname.split('/');
    if (mode === 'release') {
      const key = url.searchParams.get('key') ?? '';
      released.add(key);
      for (const send of held.get(key) ?? []) send();
      held.delete(key);
      response.writeHead(204, { 'access-control-allow-origin': '*' });
      return response.end();
    }
    if (mode === 'missing' || !/^[\w.-]+\.mp3$/.test(file)) return notFound(response);
    fetch(`${audioOrigin}/audio/${file}`)
      .then(async (upstream) => {
        if (!upstream.ok) return notFound(response);
        const body = Buffer.from(await upstream.arrayBuffer());
        if (mode === 'no-length' || mode === 'ends-early') {
          const sent = mode === 'ends-early' ? body.subarray(0, body.length >> 1) : body;
          return closeDelimited(response, sent);
        }
        if (mode === 'slow') {
          const key = url.searchParams.get('key') ?? '';
          if (!released.has(key)) held.set(key, held.get(key) ?? []);
          return slow(request.headers.range, body, response, held, key);
        }
        response.writeHead(200, {
          'content-type': 'audio/mpeg',
          'content-length': String(body.length),
          'accept-ranges': 'none',
          'cache-control': 'no-store',
        });
        response.flushHeaders();
        if (mode === 'stall') return; // headers, then nothing until the client gives up
        response.end(body);
      })
      .catch(() => response.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * An HTTP/1.0-style answer: no length, no chunks, the end of the body is the end of the
 * connection, so a client cannot tell a cut from the end but by the audio itself.
 */
function closeDelimited(response: ServerResponse, body: Buffer): void {
  const socket = response.socket;
  if (!socket) return;
  socket.write(
    'HTTP/1.1 200 OK\r\ncontent-type: audio/mpeg\r\naccess-control-allow-origin: *\r\n' +
      'cache-control: no-store\r\nconnection: close\r\n\r\n',
  );
  socket.end(body);
}

/**
 * Three quarters of the file at once (and the tail, where the browser looks for tags); any other
 * part only once the test asks for /release?key=<key>. A seek into the held part makes the
 * browser wait for data, as on a bad network.
 */
function slow(
  range: string | undefined,
  body: Buffer,
  response: ServerResponse,
  held: Map<string, (() => void)[]>,
  key: string,
): void {
  const start = Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0);
  const end = start === 0 ? Math.floor(body.length * 0.75) : body.length;
  const send = () => {
    response.writeHead(206, {
      'content-type': 'audio/mpeg',
      'content-length': String(end - start),
      'content-range': `bytes ${start}-${end - 1}/${body.length}`,
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    });
    response.end(body.subarray(start, end));
  };
  if (start === 0 || start >= body.length - 4096 || !held.has(key)) return send();
  held.get(key)!.push(send);
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { 'content-type': 'text/plain' });
  response.end('not found');
}
