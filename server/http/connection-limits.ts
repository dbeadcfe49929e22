// How long a client may hold a connection without doing its share: sending its request, or
// reading the answer. Without these, every slow client keeps a socket (and, for audio, an open
// file) for as long as it likes, and a few thousand of them exhaust the process.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time to receive a request's headers. */
  readonly headersMs: number;
  /** Time to receive a whole request, body included (no endpoint takes a body). */
  readonly requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  readonly keepAliveMs: number;
  /** While a request or its answer is in flight, at least this many bytes must move… */
  readonly minBytes: number;
  /** …in every window of this length, in either direction. */
  readonly windowMs: number;
  /** How often the limits are checked. */
  readonly checkEveryMs: number;
}

// The recordings are 48 kbit/s MP3, 6 kB for each second played. A phone on a poor 3G link
// still reads a few tens of kB/s, 250 kB or more in a window; 16 KiB per 10 s (1.6 kB/s) is a
// quarter of what playing needs, so only a client that could not be listening is cut. A player
// that stops reading once it has buffered ahead loses the connection after a window and asks
// again with a Range, as it does after any dropped connection. Headers of the app's requests
// fit in one packet; 10 s allows for a slow radio wake-up and then some.
export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  minBytes: 16 * 1024,
  windowMs: 10_000,
  checkEveryMs: 1_000,
};

/** The part of the limits the HTTP server enforces itself, as Fastify's options. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
  };
}

interface SocketInternals {
  readonly _bytesDispatched?: number;
  readonly _handle?: { readonly writeQueueSize?: number } | null;
}

/**
 * Bytes the kernel has taken from this socket. `bytesWritten` counts what is still queued in
 * the process too, and a write completes only once the kernel has taken all of it, so a large
 * answer read slowly would show no progress at all; what libuv still holds is subtracted instead.
 */
export function bytesSent(socket: Socket): number {
  const internals = socket as unknown as SocketInternals;
  const dispatched = internals._bytesDispatched;
  const queued = internals._handle?.writeQueueSize;
  if (typeof dispatched === 'number' && typeof queued === 'number') return dispatched - queued;
  return socket.bytesWritten - socket.writableLength;
}

interface Watch {
  /** Requests on this socket not yet fully received or not yet fully answered. */
  busy: number;
  mark: number;
  since: number;
}

const moved = (socket: Socket) => socket.bytesRead + bytesSent(socket);

/**
 * Cuts a connection on which a request or answer is in flight but fewer than `minBytes` have
 * moved for `windowMs`. Idle connections are left to the keep-alive and headers timeouts.
 */
export function guardSlowClients(server: Server, limits: ConnectionLimits): void {
  const watches = new Map<Socket, Watch>();

  const settle = (socket: Socket) => {
    const watch = watches.get(socket);
    if (!watch) return;
    watch.busy -= 1;
    if (watch.busy === 0) watches.delete(socket);
  };

  server.on('request', (request, response) => {
    const { socket } = request;
    let watch = watches.get(socket);
    if (!watch) {
      watch = { busy: 0, mark: moved(socket), since: performance.now() };
      watches.set(socket, watch);
    }
    // Settled twice: once the whole request has come in, once the answer has gone out.
    watch.busy += 2;
    request.once('close', () => settle(socket));
    response.once('close', () => settle(socket));
  });

  const check = () => {
    const now = performance.now();
    for (const [socket, watch] of watches) {
      if (socket.destroyed) {
        watches.delete(socket);
        continue;
      }
      const progress = moved(socket);
      if (progress - watch.mark >= limits.minBytes) {
        watch.mark = progress;
        watch.since = now;
      } else if (now - watch.since >= limits.windowMs) {
        watches.delete(socket);
        // A reset, not a close: what the client has not read is dropped from the kernel too.
        socket.resetAndDestroy();
      }
    }
  };

  let timer: NodeJS.Timeout | undefined;
  server.on('listening', () => {
    timer = setInterval(check, limits.checkEveryMs);
    timer.unref();
  });
  server.on('close', () => clearInterval(timer));
}
