// The one loopback server of the tests: it misbehaves on purpose, as a test chooses. Browser
// tests only know its address, so most answers are picked by the path; Node tests may also set
// an answer per API endpoint or per media name, and may have it serve a build at "/".
//
// Audio modes take a <body>: "<bytes>/<name>" makes a body from the name (two names, two bodies),
// "<file>.mp3" relays that recording of the reference server (option `recordings`).
//
//   /audio/<body>              200 audio/mpeg with Content-Length
//   /chunked/<body>            200, no Content-Length (chunked)
//   /no-length/<body>          200, no length and no chunks: the closing connection ends it
//   /ends-early/<body>         like /no-length, but only the first half
//   /cut/<body>                Content-Length, half the body, then the connection is cut
//   /cut-chunked/<body>        no Content-Length, half the body, then cut
//   /stall/<body>              Content-Length, half the body, then silence
//   /headers-only/<body>       Content-Length, then silence
//   /gate/<key>/<body>         like /audio, held back until /open/<key> is asked for
//   /slow/<key>/<body>         ranges; the first three quarters (and the tail) at once, the
//                              rest of the file once /open/<key> is asked for
//   /open/<key>                204; lets the held requests of <key> through
//   /html/<name>               a web page; /html-as-audio/<name> the same labelled audio/mpeg
//   /status/<code>/…           that status, a JSON error body
//
// API modes, made to stand as an API_URI (the app appends "/<endpoint>"):
//   /api/<endpoint>            the answer set with answer(), else an empty valid list
//   /json/…/<endpoint>         a small valid answer; /array/…, /object/… a list or an object
//                              where the other is due; /malformed/…, /latin1/…, /problem/…,
//                              /empty/… a broken JSON body, a non-UTF-8 one, a problem+json,
//                              a 204
//   /sized/<bytes>/…           a JSON body of that many bytes (…/text: an HTML one)
//   /declared/<bytes>/…        a Content-Length that big, then a short body
//   /hang/…                    no answer ever
//   /endless/…                 a JSON list that never ends, written as fast as it is read
//   /echo/search               the search text read as JSON; /echo/law-parts one part, the id
//   /held/…/search             a text starting "slow" is never answered, "fail" gets a 500,
//                              any other one hit named after it
//   /parts/<json>/law-parts    {"lawParts": <json>}, the JSON base64url-encoded
//   /env/<text>/production.env that text, URI-encoded, as an environment file
//   /log                       {requests, closed}: the raw targets so far, and the held or
//                              endless answers whose client gave up
//   /media/<name>              the answer set with media()
// Anything else is the build, when there is one, else 404.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

export type Endpoint = 'categories' | 'laws' | 'law-parts' | 'search';

/** One answer of an API endpoint. */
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

/** Decides the answer for one request: a fixed answer, or one made from the request. */
export type Responder = Answer | ((request: URL, count: number) => Answer);

/** What "/media/<name>" answers: a body, or a body cut short by closing the connection. */
export type MediaAnswer =
  | { readonly body: Buffer | string; readonly status?: number; readonly contentType?: string }
  /** No length and no chunks: the connection's close ends the body, after these bytes. */
  | { readonly endsEarly: Buffer };

export interface FaultServerOptions {
  /** A build to serve at "/", its environment file given `HTTP_TIME_LIMIT_MS`. */
  readonly app?: string;
  /** Origin of a reference server, whose recordings the audio modes relay. */
  readonly recordings?: string;
}

export interface FaultServer {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Raw request targets in arrival order, and the answers whose client gave up (see /log). */
  readonly log: { readonly requests: string[]; readonly closed: string[] };
  /** From now on, "/api/<endpoint>" answers with `responder`. */
  answer(endpoint: Endpoint, responder: Responder): void;
  /** From now on, "/media/<name>" answers with `answer`; the address is returned. */
  media(name: string, answer: MediaAnswer): string;
  /** The requests "/api/<endpoint>" received, in arrival order. */
  requests(endpoint: Endpoint): URL[];
  close(): Promise<void>;
}

/**
 * The HTTP time limit a served build gets through its environment file: a body that never
 * ends is given up on after this, not after the product's 20 s.
 */
export const HTTP_TIME_LIMIT_MS = 2000;

/** The body made for `name`: an ID3 tag start, then the name repeated, `bytes` long. */
export function faultBody(name: string, bytes: number): Buffer {
  const body = Buffer.alloc(bytes, `${name} `);
  body.write('ID3', 0, 'latin1');
  return body;
}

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

const emptyAnswers: Record<Endpoint, unknown> = {
  categories: { categories: [] },
  laws: { laws: [] },
  'law-parts': { lawParts: [] },
  search: [],
};

const smallAnswers: Record<string, unknown> = {
  ...emptyAnswers,
  categories: { categories: [{ id: '1', title: 'Códigos e CLT', totalLaws: 2 }] },
};

const PAGE = '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body>Entrar</body></html>';
// Browser tests call from the test page's own origin.
const cors = { 'access-control-allow-origin': '*' };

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

function send(response: ServerResponse, status: number, type: string, body: string | Buffer) {
  response.writeHead(status, { ...cors, 'content-type': type });
  response.end(body);
}

/** Writes an endless JSON list as fast as the client reads; `onClose` when it gives up. */
function pumpEndless(response: ServerResponse, item: Buffer, onWrite: () => void): void {
  response.writeHead(200, { ...cors, 'content-type': 'application/json' });
  response.write('{"categories":[');
  const pump = (): void => {
    // Each write waits for the last to drain.
    while (!response.destroyed) {
      onWrite();
      if (!response.write(item)) return void response.once('drain', pump);
    }
  };
  pump();
}

/**
 * An HTTP/1.0-style answer, written by hand: no length, no chunks, the end of the body is the
 * end of the connection, so a client cannot tell a cut from the end but by the audio itself.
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

function audioHead(response: ServerResponse, length: number | undefined): void {
  response.writeHead(200, {
    ...cors,
    'content-type': 'audio/mpeg',
    'cache-control': 'no-store',
    'accept-ranges': 'none',
    ...(length === undefined ? {} : { 'content-length': length }),
  });
  response.flushHeaders();
}

/**
 * Three quarters of the file at once (and the tail, where a browser looks for tags); a range
 * inside the held part only once `released`. A seek there makes a browser wait for data, as
 * on a bad network.
 */
function sendSlow(
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer,
  released: Promise<void>,
): void {
  const start = Number(/^bytes=(\d+)-/.exec(request.headers.range ?? '')?.[1] ?? 0);
  const end = start === 0 ? Math.floor(body.length * 0.75) : body.length;
  const reply = () => {
    response.writeHead(206, {
      ...cors,
      'content-type': 'audio/mpeg',
      'content-length': end - start,
      'content-range': `bytes ${start}-${end - 1}/${body.length}`,
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    });
    response.end(body.subarray(start, end));
  };
  if (start === 0 || start >= body.length - 4096) return reply();
  void released.then(reply);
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

function sendMedia(answer: MediaAnswer | undefined, response: ServerResponse): void {
  if (answer === undefined) return send(response, 404, 'text/plain', 'not found');
  if ('endsEarly' in answer) return closeDelimited(response, answer.endsEarly);
  response.writeHead(answer.status ?? 200, {
    ...cors,
    'content-type': answer.contentType ?? 'audio/mpeg',
    'cache-control': 'no-store',
  });
  response.end(answer.body);
}

const audioModes = new Set([
  'audio',
  'chunked',
  'no-length',
  'ends-early',
  'cut',
  'cut-chunked',
  'stall',
  'headers-only',
  'gate',
  'slow',
]);

const ENDLESS_CATEGORY = Buffer.from('{"id":"x","title":"Sem fim","totalLaws":1},'.repeat(1500));

/** Starts the server on 127.0.0.1 and a free port. It never keeps a test run alive. */
export async function startFaultServer(options: FaultServerOptions = {}): Promise<FaultServer> {
  const root = options.app === undefined ? undefined : resolve(options.app);
  if (root !== undefined && !existsSync(join(root, 'index.html'))) {
    throw new Error(
      `No build in ${options.app}/: build first with npx vite build --outDir ${options.app}`,
    );
  }
  const log = { requests: [] as string[], closed: [] as string[] };
  const responders = new Map<Endpoint, Responder>();
  const seen = new Map<Endpoint, URL[]>();
  const media = new Map<string, MediaAnswer>();
  const gates = new Map<string, { promise: Promise<void>; open: () => void }>();
  const sockets = new Set<Socket>();

  const gate = (key: string) => {
    let entry = gates.get(key);
    if (!entry) {
      let open = () => {};
      const promise = new Promise<void>((r) => (open = r));
      entry = { promise, open };
      gates.set(key, entry);
    }
    return entry;
  };

  /** The body a path names from `at` on, or undefined when it names none. */
  async function bodyOf(segments: string[], at: number): Promise<Buffer | undefined> {
    const [first = '', second] = segments.slice(at);
    if (/^\d+$/.test(first) && second !== undefined) return faultBody(segments.at(-1)!, +first);
    if (options.recordings === undefined || !/^[\w.-]+\.mp3$/.test(first)) return undefined;
    const upstream = await fetch(`${options.recordings}/audio/${first}`);
    return upstream.ok ? Buffer.from(await upstream.arrayBuffer()) : undefined;
  }

  function noteClosed(response: ServerResponse, entry: string): void {
    response.on('close', () => {
      if (!response.writableEnded) log.closed.push(entry);
    });
  }

  async function sendAnswer(answer: Answer, response: ServerResponse): Promise<void> {
    if ('held' in answer) {
      const hold = answer.held;
      if (!(hold instanceof HeldAnswer)) throw new Error('Make held answers with held()');
      response.on('close', () => {
        if (!response.writableEnded) hold.abort();
      });
      hold.arrive();
      await hold.released;
      if (response.destroyed) return;
      return sendAnswer(hold.then, response);
    }
    if ('neverEnds' in answer) {
      response.writeHead(200, { ...cors, 'content-type': 'application/json' });
      response.write('{"categories":[');
      return;
    }
    if ('endless' in answer) {
      const stream = answer.endless;
      if (!(stream instanceof EndlessAnswer))
        throw new Error('Make endless answers with endless()');
      response.on('close', () => stream.close());
      return pumpEndless(
        response,
        ENDLESS_CATEGORY,
        () => (stream.bytes += ENDLESS_CATEGORY.length),
      );
    }
    if ('json' in answer) {
      return send(response, answer.status ?? 200, 'application/json', JSON.stringify(answer.json));
    }
    send(response, answer.status ?? 200, answer.contentType, answer.raw);
  }

  function api(endpoint: Endpoint, url: URL, response: ServerResponse): Promise<void> {
    const list = seen.get(endpoint) ?? [];
    list.push(url);
    seen.set(endpoint, list);
    const responder = responders.get(endpoint) ?? { json: emptyAnswers[endpoint] };
    const answer = typeof responder === 'function' ? responder(url, list.length) : responder;
    return sendAnswer(answer, response);
  }

  async function audio(
    mode: string,
    segments: string[],
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<boolean> {
    const keyed = mode === 'gate' || mode === 'slow';
    const body = await bodyOf(segments, keyed ? 2 : 1);
    if (body === undefined) return false;
    const half = body.subarray(0, body.length >> 1);
    switch (mode) {
      case 'audio':
        audioHead(response, body.length);
        response.end(body);
        return true;
      case 'chunked':
        audioHead(response, undefined);
        response.end(body);
        return true;
      case 'no-length':
      case 'ends-early':
        closeDelimited(response, mode === 'no-length' ? body : half);
        return true;
      case 'cut':
      case 'cut-chunked':
        audioHead(response, mode === 'cut' ? body.length : undefined);
        response.write(half);
        // Let the half reach the client before the connection drops.
        setTimeout(() => response.socket?.destroy(), 50);
        return true;
      case 'stall':
      case 'headers-only':
        audioHead(response, body.length);
        if (mode === 'stall') response.write(half);
        return true;
      case 'gate': {
        await gate(segments[1] ?? '').promise;
        audioHead(response, body.length);
        response.end(body);
        return true;
      }
      case 'slow':
        sendSlow(request, response, body, gate(segments[1] ?? '').promise);
        return true;
      default:
        return false;
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const raw = request.url ?? '/';
    log.requests.push(raw);
    const url = new URL(raw, 'http://fault');
    const segments = url.pathname.split('/').slice(1);
    const [mode = '', arg = ''] = segments;
    const last = segments.at(-1) ?? '';
    switch (mode) {
      case 'api':
        if (segments.length === 2 && arg in emptyAnswers)
          return api(arg as Endpoint, url, response);
        break;
      case 'media':
        return sendMedia(media.get(segments.slice(1).join('/')), response);
      case 'open':
        gate(arg).open();
        response.writeHead(204, cors);
        return void response.end();
      case 'status':
        return send(response, Number(arg), 'application/json', `{"error":"status ${arg}"}`);
      case 'html':
      case 'html-as-audio':
        return send(
          response,
          200,
          mode === 'html' ? 'text/html; charset=utf-8' : 'audio/mpeg',
          PAGE,
        );
      case 'json':
        return send(response, 200, 'application/json', JSON.stringify(smallAnswers[last] ?? {}));
      case 'array':
        return send(response, 200, 'application/json', '[]');
      case 'object':
        return send(response, 200, 'application/json', '{"other":[]}');
      case 'malformed':
        return send(response, 200, 'application/json', '{"categories": [');
      case 'latin1': // "Códigos" in Latin-1: the "ó" is not UTF-8
        return send(
          response,
          200,
          'application/json',
          Buffer.from('{"title":"C\xf3digos"}', 'latin1'),
        );
      case 'problem':
        return send(response, 200, 'application/problem+json; charset=utf-8', '{"title":"x"}');
      case 'empty':
        return send(response, 204, 'application/json', '');
      case 'hang':
        return;
      case 'sized': {
        const length = Number(arg);
        const text = last === 'text';
        const body = text ? 'x'.repeat(length) : `{"p":"${'x'.repeat(length - 8)}"}`;
        return send(response, 200, text ? 'text/html' : 'application/json', body);
      }
      case 'declared':
        response.writeHead(200, {
          ...cors,
          'content-type': 'application/json',
          'content-length': Number(arg),
        });
        response.write('{}');
        return noteClosed(response, 'declared');
      case 'endless': {
        response.on('close', () => log.closed.push('endless'));
        return pumpEndless(response, Buffer.from('{"id":"1","title":"x"},'.repeat(2000)), () => {});
      }
      case 'echo': {
        if (last === 'search') {
          return send(response, 200, 'application/json', url.searchParams.get('searchInput') ?? '');
        }
        // One part with an audio address nothing serves, so a tap can queue it.
        const id = url.searchParams.get('id');
        const audio = `https://audio.test/${id}.mp3`;
        const lawParts = [{ _id: id, title: 'Parte', durationSeconds: 1, azureAudioURL: audio }];
        return send(response, 200, 'application/json', JSON.stringify({ lawParts }));
      }
      case 'held': {
        const text = url.searchParams.get('searchInput') ?? '';
        if (text.startsWith('fail')) return send(response, 500, 'application/json', '{}');
        if (text.startsWith('slow')) return noteClosed(response, text);
        return send(
          response,
          200,
          'application/json',
          JSON.stringify([{ isLaw: true, name: text }]),
        );
      }
      case 'parts': {
        const parts = Buffer.from(arg, 'base64url').toString('utf8');
        return send(response, 200, 'application/json; charset=utf-8', `{"lawParts":${parts}}`);
      }
      case 'env':
        return send(response, 200, 'text/plain', decodeURIComponent(arg));
      case 'log':
        return send(response, 200, 'application/json', JSON.stringify(log));
      default:
        if (audioModes.has(mode) && (await audio(mode, segments, request, response))) return;
    }
    if (root !== undefined) return serveStatic(root, url.pathname, response);
    send(response, 404, 'text/plain', 'not found');
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      response.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  server.unref();
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    log,
    answer(endpoint, responder) {
      responders.set(endpoint, responder);
    },
    media(name, answer) {
      media.set(name, answer);
      return `${origin}/media/${name}`;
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

/** The address at which the server answers with an environment file of this text. */
export function envFileUrl(server: FaultServer, text: string): string {
  return `${server.origin}/env/${encodeURIComponent(text)}/production.env`;
}
