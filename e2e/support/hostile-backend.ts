// A loopback server that serves the built app and answers its API with whatever a test chooses,
// per endpoint. App and API share one origin, so the build's content policy lets the page in.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { BODY_CAPS } from '../../src/services/content-api';

export type Endpoint = 'categories' | 'laws' | 'law-parts' | 'search';

/** One answer of the backend. */
export type Answer =
  /** A JSON body, encoded here. */
  | { readonly json: unknown; readonly status?: number }
  /** Bytes as they stand, under the given content type. */
  | { readonly raw: string | Buffer; readonly contentType: string; readonly status?: number }
  /** Headers and the start of a JSON body, then nothing more until the client gives up. */
  | { readonly neverEnds: true }
  /** Headers and the start of a JSON list, then items for as long as the client keeps reading. */
  | { readonly endless: Endless }
  /** Waits for `release` before answering with `then`; `aborted` settles if the client gave up. */
  | { readonly held: Held };

export interface Held {
  readonly then: Answer;
  /** Resolves once the request has arrived. */
  readonly arrived: Promise<void>;
  /** Resolves when the client closed the connection before the answer was sent. */
  readonly aborted: Promise<void>;
  release(): void;
}

export interface Endless {
  /** Bytes written so far, across every request given this answer. */
  readonly written: () => number;
  /** Resolves once the client has closed a connection given this answer. */
  readonly closed: Promise<void>;
}

/** An endless body: the test reads how much was sent and learns when the client gave up. */
export function endless(): Endless {
  return new EndlessAnswer();
}

class EndlessAnswer implements Endless {
  bytes = 0;
  readonly closed: Promise<void>;
  close: () => void = () => {};
  constructor() {
    this.closed = new Promise((r) => (this.close = r));
  }
  readonly written = (): number => this.bytes;
}

/** Decides the answer for one request: a fixed answer, or one made from the request. */
export type Responder = Answer | ((request: URL, count: number) => Answer);

/** What "/media/<name>" answers: a body, or a body cut short by closing the connection. */
export type MediaAnswer =
  | { readonly body: Buffer | string; readonly status?: number; readonly contentType?: string }
  /** No length and no chunks: the connection's close ends the body, after these bytes. */
  | { readonly endsEarly: Buffer };

export interface HostileBackend {
  /** The origin serving the app at "/" and its API at "/api/<endpoint>". */
  readonly url: string;
  /** From now on, `endpoint` answers with `responder`. */
  answer(endpoint: Endpoint, responder: Responder): void;
  /** From now on, "/media/<name>" answers with `answer`; the address is returned. */
  media(name: string, answer: MediaAnswer): string;
  /** The requests an endpoint received, in arrival order. */
  requests(endpoint: Endpoint): URL[];
  close(): Promise<void>;
}

const defaults: Record<Endpoint, Answer> = {
  categories: { json: { categories: [] } },
  laws: { json: { laws: [] } },
  'law-parts': { json: { lawParts: [] } },
  search: { json: [] },
};

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.env': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

/**
 * The HTTP time limit the app gets here, through its environment file: a body that never ends
 * is given up on after this, not after the product's 20 s.
 */
export const HTTP_TIME_LIMIT_MS = 2000;

/** A held answer: the test releases it when it wants, and learns whether the client gave up. */
export function held(then: Answer): Held {
  return new HeldAnswer(then);
}

class HeldAnswer implements Held {
  readonly arrived: Promise<void>;
  readonly aborted: Promise<void>;
  readonly released: Promise<void>;
  release: () => void = () => {};
  arrive: () => void = () => {};
  abort: () => void = () => {};

  constructor(readonly then: Answer) {
    this.released = new Promise((r) => (this.release = r));
    this.arrived = new Promise((r) => (this.arrive = r));
    this.aborted = new Promise((r) => (this.abort = r));
  }
}

function serveStatic(root: string, pathname: string, response: ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  // Stay inside the build folder, whatever the path says.
  let file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) {
    response.writeHead(404).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // The app's own routes all load the page.
    file = extname(decoded) === '' ? join(root, 'index.html') : '';
  }
  if (file === '' || !existsSync(file)) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, {
    'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  if (file === join(root, 'production.env')) {
    response.end(`${readFileSync(file, 'utf8')}\nHTTP_TIME_LIMIT_MS=${HTTP_TIME_LIMIT_MS}\n`);
    return;
  }
  createReadStream(file).pipe(response);
}

async function send(
  answer: Answer,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if ('held' in answer) {
    const hold = answer.held;
    if (!(hold instanceof HeldAnswer)) throw new Error('Make held answers with held()');
    response.on('close', () => {
      if (!response.writableEnded) hold.abort();
    });
    hold.arrive();
    await hold.released;
    if (response.destroyed) return;
    return send(hold.then, request, response);
  }
  if ('neverEnds' in answer) {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"categories":[');
    return;
  }
  if ('endless' in answer) {
    const stream = answer.endless;
    if (!(stream instanceof EndlessAnswer)) throw new Error('Make endless answers with endless()');
    response.writeHead(200, { 'content-type': 'application/json' });
    const item = Buffer.from('{"id":"x","title":"Sem fim","totalLaws":1},'.repeat(1500));
    const pump = (): void => {
      // Written as fast as the client reads: each write waits for the last to drain.
      while (!response.destroyed) {
        stream.bytes += item.length;
        if (!response.write(item)) return void response.once('drain', pump);
      }
    };
    response.on('close', () => stream.close());
    response.write('{"categories":[');
    pump();
    return;
  }
  if ('json' in answer) {
    response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.json));
    return;
  }
  response.writeHead(answer.status ?? 200, { 'content-type': answer.contentType });
  response.end(answer.raw);
}

function sendMedia(answer: MediaAnswer | undefined, response: ServerResponse): void {
  if (answer === undefined) {
    response.writeHead(404).end();
    return;
  }
  if ('endsEarly' in answer) {
    // Written by hand: Node would otherwise frame the body in chunks, and a cut would show.
    const socket = response.socket;
    socket?.write('HTTP/1.1 200 OK\r\ncontent-type: audio/mpeg\r\nconnection: close\r\n\r\n');
    socket?.end(answer.endsEarly);
    return;
  }
  response.writeHead(answer.status ?? 200, {
    'content-type': answer.contentType ?? 'audio/mpeg',
    'cache-control': 'no-store',
  });
  response.end(answer.body);
}

/** Starts the server on 127.0.0.1 and a free port, serving the build in `staticDir`. */
export async function startHostileBackend(staticDir = '.test-dist'): Promise<HostileBackend> {
  const root = resolve(staticDir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(
      `No build in ${staticDir}/: build first with npx vite build --outDir ${staticDir}`,
    );
  }
  const responders = new Map<Endpoint, Responder>();
  const seen = new Map<Endpoint, URL[]>();
  const sockets = new Set<Socket>();

  const media = new Map<string, MediaAnswer>();

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://backend');
    if (url.pathname.startsWith('/media/')) {
      sendMedia(media.get(url.pathname.slice('/media/'.length)), response);
      return;
    }
    const match = /^\/api\/([a-z-]+)$/.exec(url.pathname);
    const endpoint = match?.[1] as Endpoint | undefined;
    if (endpoint === undefined || !(endpoint in defaults)) {
      serveStatic(root, url.pathname, response);
      return;
    }
    const list = seen.get(endpoint) ?? [];
    list.push(url);
    seen.set(endpoint, list);
    const responder = responders.get(endpoint) ?? defaults[endpoint];
    const answer = typeof responder === 'function' ? responder(url, list.length) : responder;
    send(answer, request, response).catch((error: unknown) => {
      response.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  // The server never keeps a test run alive.
  server.unref();
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    answer(endpoint, responder) {
      responders.set(endpoint, responder);
    },
    media(name, answer) {
      media.set(name, answer);
      return `http://127.0.0.1:${port}/media/${name}`;
    },
    requests(endpoint) {
      return [...(seen.get(endpoint) ?? [])];
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolveClose) => server.close(() => resolveClose()));
    },
  };
}

/** What a valid answer of each endpoint holds its list under; the search answer is the list. */
export const listKeys: Record<Endpoint, string | null> = {
  categories: 'categories',
  laws: 'laws',
  'law-parts': 'lawParts',
  search: null,
};

export interface HostileCase {
  readonly name: string;
  readonly answer: Answer;
  /** True when the answer is well formed, however odd its texts: it must be taken as it is. */
  readonly valid: boolean;
}

function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return 5;
  if (typeof value === 'number') return Number.isInteger(value) ? '7' : 'x';
  if (Array.isArray(value)) return 'not a list';
  return ['not', 'a', 'scalar'];
}

/**
 * The hostile answers for one endpoint, given one valid item of its list: no list key, a wrong
 * type in each field, null items, an HTML page, a 500, a body that never ends, answers just
 * under and just over the endpoint's size limit (their bulk in a key the app ignores), bytes that are not UTF-8 and ids (under `idKey`)
 * carrying "../", quotes and a script tag.
 */
export function hostileCases(
  endpoint: Endpoint,
  item: Record<string, unknown>,
  idKey: string,
): HostileCase[] {
  const key = listKeys[endpoint];
  const cap = BODY_CAPS[`/${endpoint}`];
  const wrap = (list: unknown): unknown => (key === null ? list : { [key]: list });
  // Latin-1 "çã" inside a text: not UTF-8, though a lenient decoder would make a text of it.
  const textField =
    Object.keys(item).find((field) => field !== idKey && typeof item[field] === 'string') ?? 'note';
  const [before = '', after = ''] = JSON.stringify(
    wrap([{ ...item, [textField]: 'Constitui@@o' }]),
  ).split('@@');
  const nonUtf8 = Buffer.concat([
    Buffer.from(before),
    Buffer.from([0xe7, 0xe3]),
    Buffer.from(after),
  ]);
  const hostileIds = [
    '../../etc/passwd',
    `"'><img src=x onerror="window.__pwned=1">`,
    '<script>window.__pwned=1</script>',
  ];
  // Text ids take any text; an integer id given a text is a wrong type.
  const idsValid = typeof item[idKey] !== 'number';
  return [
    {
      name: `no "${key ?? 'list'}" key`,
      answer: { json: key === null ? { results: [item] } : { other: [item] } },
      valid: false,
    },
    ...Object.keys(item).map((field) => ({
      name: `a wrong type in "${field}"`,
      answer: { json: wrap([item, { ...item, [field]: wrongType(item[field]) }]) },
      valid: false,
    })),
    { name: 'null items', answer: { json: wrap([item, null]) }, valid: false },
    {
      name: 'a 200 with an HTML body',
      answer: {
        raw: '<!doctype html><title>Erro</title><p>Manutenção</p>',
        contentType: 'text/html',
      },
      valid: false,
    },
    { name: 'a 500', answer: { json: { error: 'internal' }, status: 500 }, valid: false },
    { name: 'a body that never ends', answer: { neverEnds: true }, valid: false },
    {
      name: 'an answer just under its size limit',
      answer: { json: wrap([{ ...item, padding: 'x'.repeat(cap - 64 * 1024) }]) },
      valid: true,
    },
    {
      name: 'an answer over its size limit',
      answer: { json: wrap([{ ...item, padding: 'x'.repeat(cap + 1024) }]) },
      valid: false,
    },
    {
      name: 'non-UTF-8 bytes',
      answer: { raw: nonUtf8, contentType: 'application/json' },
      valid: false,
    },
    {
      name: 'ids with "../", quotes and <script>',
      answer: {
        json: wrap(hostileIds.map((id) => ({ ...item, [idKey]: id, [textField]: id }))),
      },
      valid: idsValid,
    },
  ];
}
