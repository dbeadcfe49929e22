// Slow clients against the reference server with short limits, over real sockets on 127.0.0.1.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../start';
import { bytesSent, type ConnectionLimits } from './connection-limits';

/**
 * A trickle of 10 bytes every 50 ms moves about 200 bytes per window, far under the 65,536
 * required. Checks every 100 ms keep the cut close to the limit.
 */
const LIMITS: ConnectionLimits = {
  headersMs: 1_000,
  requestMs: 3_000,
  keepAliveMs: 500,
  minBytes: 64 * 1024,
  windowMs: 1_000,
  checkEveryMs: 100,
};
// Far more than loopback buffers take from a client that reads nothing.
const BIG_FILE_BYTES = 48 * 1024 * 1024;

let root: string;
let server: ReferenceServer;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'ouvir-leis-limits-'));
  // `securityHeaders` reads this file from the static directory and throws without it or without
  // an `API_URI` line.
  writeFileSync(join(root, 'production.env'), 'API_URI=/api\n');
  writeFileSync(join(root, 'big.bin'), Buffer.alloc(BIG_FILE_BYTES, 1));
  server = await startReferenceServer({
    catalogue: 'test',
    // Built by the test setup already.
    dataDir: '.data/test-catalogue',
    port: 0,
    staticDir: root,
    limits: LIMITS,
  });
  port = Number(new URL(server.url).port);
  // Pairs the two ends of a connection: the client's local port is the remote port seen here. The
  // socket is stored for later callers and handed to a waiter that asked first.
  server.httpServer.on('connection', (socket: Socket) => {
    const clientPort = socket.remotePort ?? 0;
    arrived.set(clientPort, socket);
    serverSide.get(clientPort)?.(socket);
  });
}, 120_000);

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Resolves with the server's side of a connection, by the client's port. */
const serverSide = new Map<number, (socket: Socket) => void>();
const arrived = new Map<number, Socket>();

/**
 * The client's `connect` and the server's `connection` may fire in either order, so it looks for a
 * socket already stored and otherwise leaves a resolver for the listener to call.
 */
function serverSocketOf(clientPort: number): Promise<Socket> {
  const socket = arrived.get(clientPort);
  if (socket) return Promise.resolve(socket);
  return new Promise((resolve) => serverSide.set(clientPort, resolve));
}

interface Ending {
  /** From connecting to the server closing its side. */
  lived: number;
  /** What the client received before that. */
  answer: string;
}

/**
 * Opens a connection, lets `act` misbehave on it, and waits for the server to close its side.
 * That is watched on the server, as a client that reads nothing would not notice for minutes.
 */
function slowClient(act: (socket: Socket) => NodeJS.Timeout | undefined): Promise<Ending> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // Started before the handshake, so `lived` includes connecting as well as the time the server
    // held the socket, which suits the lower bounds tested below.
    const opened = performance.now();
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('latin1');
    // Cutting each chunk to 200 characters keeps the status line without collecting the 48 MiB
    // file.
    socket.on('data', (chunk: string) => (answer += chunk.slice(0, 200)));
    // A reset by the server can surface as an `error` event, which would be thrown if nobody
    // listened.
    socket.on('error', () => {});
    socket.on('connect', () => {
      timer = act(socket);
      void serverSocketOf(socket.localPort ?? 0).then((side) => {
        const done = () => {
          const lived = performance.now() - opened;
          clearInterval(timer);
          // Let what was sent before the close arrive.
          setImmediate(() => {
            socket.destroy();
            resolve({ lived, answer });
          });
        };
        // If the socket is already destroyed, its `close` may have fired, and waiting for it would
        // hang the test.
        if (side.destroyed) done();
        else side.once('close', done);
      });
    });
  });
}

const every = (ms: number, step: () => void) => setInterval(step, ms);

describe('a slow client is let go within the limits', () => {
  it.each<[string, number, (socket: Socket) => NodeJS.Timeout | undefined, RegExp]>([
    ['one that connects and sends nothing', LIMITS.headersMs, () => undefined, /^HTTP\/1.1 408 /],
    [
      'one that sends its headers a byte at a time',
      LIMITS.headersMs,
      (socket) => {
        // No blank line ever ends the headers, so no `request` event fires and `guardSlowClients`
        // starts no watch; the headers timeout, which steady bytes do not extend, does the
        // cutting.
        socket.write('GET /api/categories?published=ativo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-A: ');
        return every(50, () => socket.write('a'));
      },
      /^HTTP\/1.1 408/,
    ],
    [
      'one that sends a body a few bytes at a time',
      LIMITS.windowMs,
      (socket) => {
        // At 200 bytes a second the declared body would take 5,000 seconds. The answer's close
        // settles one half of the watch; the unfinished request keeps the other open.
        socket.write(
          'POST /api/search HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: text/plain\r\nContent-Length: 1000000\r\n\r\n',
        );
        return every(50, () => socket.write('0123456789'));
      },
      /^HTTP\/1.1 405 /, // answered at once; the body is then drained until cut
    ],
    [
      'one that reads the answer a few bytes at a time',
      LIMITS.windowMs,
      (socket) => {
        socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        socket.pause();
        // Each read still emits `data`, so two steps of 10 bytes are enough to show the 12
        // characters of `HTTP/1.1 200`. Meanwhile the buffers fill and the server's writes stall.
        return every(50, () => socket.read(10));
      },
      /^HTTP\/1.1 200/,
    ],
    [
      'one that keeps an idle connection after its answer',
      LIMITS.keepAliveMs,
      (socket) => {
        socket.write('GET /api/categories?published=ativo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        return undefined;
      },
      /^HTTP\/1.1 200/,
    ],
  ])(
    '%s',
    async (_label, limit, act, answer) => {
      const ending = await slowClient(act);
      // Checks only that the cut is not early; a connection never cut fails by the 30-second test
      // timeout.
      expect(ending.lived).toBeGreaterThanOrEqual(limit);
      expect(ending.answer).toMatch(answer);
    },
    30_000,
  );

  it('while other clients are answered in full', async () => {
    // Odd clients stall in the middle of a large answer, even ones leave their headers unfinished,
    // ten of each.
    const slow = Array.from({ length: 20 }, (_, index) =>
      slowClient((socket) => {
        socket.write(
          index % 2
            ? 'GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
            : 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-A: ',
        );
        socket.pause();
        return undefined;
      }),
    );
    const categories = await fetch(`${server.url}/api/categories?published=ativo`);
    expect(categories.status).toBe(200);
    expect(((await categories.json()) as { categories: unknown[] }).categories).toHaveLength(6);
    const big = await fetch(`${server.url}/big.bin`);
    expect((await big.arrayBuffer()).byteLength).toBe(BIG_FILE_BYTES);
    const endings = await Promise.all(slow);
    // `windowMs` and `headersMs` are both 1,000 here, so one bound covers both kinds; giving them
    // different values would need separate checks.
    expect(endings.every((ending) => ending.lived >= LIMITS.windowMs)).toBe(true);
  }, 30_000);
});

describe('bytesSent', () => {
  it('counts what the kernel took from a write it has not taken whole', async () => {
    const listener = createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const address = listener.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    const accepted = new Promise<Socket>((resolve) => listener.once('connection', resolve));
    const reader = connect(address.port, '127.0.0.1');
    reader.pause();
    const writer = await accepted;
    try {
      const size = 64 * 1024 * 1024;
      // Larger than the socket buffers, with the other end paused, so the kernel takes a first
      // piece at once and the rest stays queued.
      writer.write(Buffer.alloc(size));
      const sent = bytesSent(writer);
      expect(sent).toBeGreaterThan(0);
      expect(sent).toBeLessThan(size);
      // What a completed-writes count would say: nothing yet.
      expect(writer.bytesWritten - writer.writableLength).toBe(0);
    } finally {
      reader.destroy();
      writer.destroy();
      listener.close();
    }
  });
});
