// npm run soak: 300 slow clients against the reference server for 60 s, on loopback, with the
// server's real limits. Prints what the server process held (descriptors, memory), how long each
// kind of slow client lived, how fast /api/categories kept answering, and whether a phone reading
// at 3G speed still got a part whole. Stops by itself.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { get, request, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

const READERS = Number(process.env.SOAK_READERS ?? 300);
const RUN_MS = Number(process.env.SOAK_SECONDS ?? 60) * 1000;
/** The sample catalogue is read aloud on a first start: that may take minutes. */
const START_LIMIT_MS = 10 * 60_000;
const PROBE_EVERY_MS = 200;
const PHONE_BYTES_PER_SECOND = 25_000;
const SETTLE_MS = 10_000;

type Kind = 'headers' | 'body' | 'response';
const KINDS: readonly Kind[] = ['headers', 'body', 'response'];
const LABELS: Record<Kind, string> = {
  headers: 'headers sent one byte every 2 s',
  body: 'request body sent 10 bytes a second',
  response: 'longest recording read 100 bytes a second',
};

interface Reader {
  readonly kind: Kind;
  readonly opened: number;
  /** The client's own port, by which the server's side of the connection is found. */
  port?: number;
  /** When the server let the connection go (undefined: it still held it at the end). */
  closed?: number;
}

function startServer(): Promise<{ origin: string; pid: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      stop();
      reject(new Error('the server did not start in time'));
    }, START_LIMIT_MS);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const origin = /(http:\/\/127\.0\.0\.1:\d+)\/api/.exec(output)?.[1];
      if (origin && child.pid !== undefined) {
        clearTimeout(limit);
        resolve({ origin, pid: child.pid, stop });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(limit);
      reject(new Error(`the server ended (${String(code)}) before listening`));
    });
  });
}

function getJson<T>(url: string): Promise<T> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text) as T));
    }).on('error', reject);
  });
}

/** Every recording of the catalogue with its size, from a HEAD request each. */
async function recordings(origin: string): Promise<{ path: string; bytes: number }[]> {
  type Parts = { lawParts: { azureAudioURL: string }[] };
  const paths: string[] = [];
  for (let law = 1; ; law += 1) {
    const { lawParts } = await getJson<Parts>(
      `${origin}/api/law-parts?mainLawID=${law}&published=ativo`,
    );
    if (lawParts.length === 0) break;
    for (const part of lawParts) {
      const url = new URL(part.azureAudioURL);
      paths.push(`${url.pathname}${url.search}`);
    }
  }
  const sized = [];
  for (const path of paths) {
    const bytes = await new Promise<number>((resolve, reject) => {
      request(`${origin}${path}`, { method: 'HEAD' }, (response) => {
        response.resume();
        resolve(Number(response.headers['content-length']));
      })
        .on('error', reject)
        .end();
    });
    sized.push({ path, bytes });
  }
  return sized.sort((a, b) => b.bytes - a.bytes);
}

function openReader(port: number, kind: Kind, audioPath: string, readers: Reader[]): Socket {
  const reader: Reader = { kind, opened: performance.now() };
  readers.push(reader);
  const socket = connect(port, '127.0.0.1');
  let timer: NodeJS.Timeout | undefined;
  const request = {
    headers: 'GET /api/categories?published=ativo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: ',
    body:
      'GET /api/categories?published=ativo HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: text/plain\r\nContent-Length: 1000000\r\n\r\n',
    response: `GET ${audioPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
  }[kind];
  socket.on('connect', () => {
    reader.port = socket.localPort;
    socket.write(request);
    if (kind === 'headers') timer = setInterval(() => socket.write('a'), 2000);
    if (kind === 'body') timer = setInterval(() => socket.write('0123456789'), 1000);
    if (kind === 'response') {
      socket.pause();
      timer = setInterval(() => socket.read(100), 1000);
    } else {
      socket.resume();
    }
  });
  socket.on('error', () => {});
  socket.on('close', () => clearInterval(timer));
  return socket;
}

/** A phone on 3G: reads the whole recording at a steady rate, as a player would. */
function phoneRead(origin: string, path: string): Promise<{ bytes: number; seconds: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    let bytes = 0;
    const done = () => resolve({ bytes, seconds: (performance.now() - started) / 1000 });
    get(`${origin}${path}`, { agent: false }, (response: IncomingMessage) => {
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        response.pause();
        setTimeout(() => response.resume(), (chunk.length / PHONE_BYTES_PER_SECOND) * 1000);
      });
      response.on('end', done);
      response.on('error', done);
      response.on('aborted', done);
    }).on('error', done);
  });
}

function probe(origin: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    get(`${origin}/api/categories?published=ativo`, { agent: false }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve(response.statusCode === 200 ? performance.now() - started : Infinity),
      );
    }).on('error', () => resolve(Infinity));
  });
}

/**
 * The client ports of the connections the server still holds: its side is established, or the
 * client has finished sending and the server has not closed yet. A client that reads nothing
 * would not notice a close for minutes, so the server's side is what is counted.
 */
function heldByServer(serverPort: number): Set<number> {
  const held = new Set<number>();
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const [, local, remote, state] = line.trim().split(/\s+/);
    if (!local || !remote || (state !== '01' && state !== '08')) continue;
    if (parseInt(local.split(':')[1] ?? '', 16) !== serverPort) continue;
    held.add(parseInt(remote.split(':')[1] ?? '', 16));
  }
  return held;
}

function descriptors(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Math.round(Number(kb) / 1024);
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

async function main(): Promise<void> {
  const server = await startServer();
  const bound = setTimeout(() => {
    console.error('soak: over its time bound, stopping');
    server.stop();
    process.exit(1);
  }, RUN_MS + 60_000);
  bound.unref();
  try {
    const port = Number(new URL(server.origin).port);
    const all = await recordings(server.origin);
    const audio = all[0];
    // The longest part a 3G phone can read whole within the run.
    const phoneAudio = all.find(
      (rec) => rec.bytes <= (PHONE_BYTES_PER_SECOND * RUN_MS) / 1000 - 250_000,
    );
    if (!audio || !phoneAudio) throw new Error('no recording is short enough for the run');
    await sleep(500);
    const idleDescriptors = descriptors(server.pid);
    const idleRss = rssMb(server.pid);
    console.log(`server ${server.origin} (pid ${server.pid}), longest recording ${audio.bytes} B`);

    const readers: Reader[] = [];
    const sockets: Socket[] = [];
    const started = performance.now();
    for (let i = 0; i < READERS; i += 1) {
      sockets.push(openReader(port, KINDS[i % KINDS.length] ?? 'headers', audio.path, readers));
    }
    // Probing starts once every slow client is connected, so that the probe does not wait
    // behind this process opening them.
    await Promise.all(
      sockets.map((socket) => new Promise((resolve) => socket.once('connect', resolve))),
    );
    const phone = phoneRead(server.origin, phoneAudio.path);

    const latencies: number[] = [];
    const probeTimes: number[] = [];
    const loadAtStart = loadavg()[0] ?? NaN;
    const samples: { at: number; fds: number; rss: number; open: number }[] = [];
    let nextSample = 0;
    while (performance.now() - started < RUN_MS) {
      probeTimes.push(performance.now() - started);
      latencies.push(await probe(server.origin));
      const now = performance.now() - started;
      if (now >= nextSample) {
        const held = heldByServer(port);
        for (const reader of readers) {
          if (reader.closed === undefined && reader.port !== undefined && !held.has(reader.port)) {
            reader.closed = performance.now();
          }
        }
        samples.push({
          at: now,
          fds: descriptors(server.pid),
          rss: rssMb(server.pid),
          open: readers.filter((reader) => reader.closed === undefined).length,
        });
        nextSample += 1000;
      }
      await sleep(PROBE_EVERY_MS);
    }
    const ended = performance.now();
    const openAtEnd = readers.filter((reader) => reader.closed === undefined).length;
    for (const socket of sockets) socket.destroy();
    await sleep(1000);
    const phoneResult = await Promise.race([phone, sleep(1000).then(() => undefined)]);

    const sorted = latencies.filter(Number.isFinite).sort((a, b) => a - b);
    // The first seconds carry the opening of every slow client and the kernel taking a few MB
    // for each reader of the recording; then the held connections are what is measured.
    const settled = latencies
      .filter((ms, index) => Number.isFinite(ms) && (probeTimes[index] ?? 0) >= SETTLE_MS)
      .sort((a, b) => a - b);
    const lifetimes = Object.fromEntries(
      KINDS.map((kind) => {
        const own = readers.filter((reader) => reader.kind === kind);
        const lived = own
          .map((reader) => ((reader.closed ?? ended) - reader.opened) / 1000)
          .sort((a, b) => a - b);
        return [
          kind,
          {
            what: LABELS[kind],
            count: own.length,
            closedByServer: own.filter((reader) => reader.closed !== undefined).length,
            livedSeconds: {
              min: round(lived[0] ?? NaN),
              p50: round(quantile(lived, 0.5)),
              max: round(lived[lived.length - 1] ?? NaN),
            },
          },
        ];
      }),
    );
    const slowest = latencies
      .map((ms, index) => ({ at: round((probeTimes[index] ?? 0) / 1000), ms: round(ms) }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5);
    const summary = {
      readers: READERS,
      // Other work on the machine shows in every latency figure.
      cores: cpus().length,
      loadAverage: { start: round(loadAtStart), end: round(loadavg()[0] ?? NaN) },
      seconds: RUN_MS / 1000,
      descriptors: {
        idle: idleDescriptors,
        max: Math.max(...samples.map((sample) => sample.fds)),
        atEnd: samples[samples.length - 1]?.fds,
        afterRun: descriptors(server.pid),
      },
      rssMb: { idle: idleRss, max: Math.max(...samples.map((sample) => sample.rss)) },
      readersOpenAtEnd: openAtEnd,
      lifetimes,
      categories: {
        requests: latencies.length,
        failed: latencies.length - sorted.length,
        p50Ms: round(quantile(sorted, 0.5)),
        p99Ms: round(quantile(sorted, 0.99)),
        maxMs: round(sorted[sorted.length - 1] ?? NaN),
        afterFirst10s: {
          requests: settled.length,
          p50Ms: round(quantile(settled, 0.5)),
          p99Ms: round(quantile(settled, 0.99)),
          maxMs: round(settled[settled.length - 1] ?? NaN),
        },
        slowest: slowest.map((probe) => `${probe.ms} ms at ${probe.at} s`).join(', '),
      },
      phone3g: {
        bytesPerSecond: PHONE_BYTES_PER_SECOND,
        recordingBytes: phoneAudio.bytes,
        received: phoneResult?.bytes ?? 'still reading',
        complete: phoneResult?.bytes === phoneAudio.bytes,
        seconds: phoneResult ? round(phoneResult.seconds) : undefined,
      },
      openReadersOverTime: samples
        .filter((_, index) => index % 5 === 0)
        .map((sample) => `${Math.round(sample.at / 1000)}s:${sample.open}/${sample.fds}fd`)
        .join(' '),
    };
    console.log(JSON.stringify(summary, null, 2));
  } finally {
    server.stop();
    clearTimeout(bound);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
