// The reference server on the small test catalogue, over real HTTP on 127.0.0.1.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { get as httpGet, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp3Info } from './audio/mp3-frames';
import { startReferenceServer, type ReferenceServer } from './start';

/**
 * Two minutes for the hook that builds and starts everything and for the two restart tests, in
 * place of the much shorter default of Vitest.
 */
const START_TIMEOUT = 120_000;
const CODIGOS = 'Códigos e CLT';

/**
 * These are set once in the first beforeAll and shared by the whole file. Everything on disk lives
 * under root, so removing that one folder cleans up. Code that runs while the tests are being
 * collected, such as a describe body or an it.each table, still sees them unset.
 */
let root: string;
let dataDir: string;
let staticDir: string;
let server: ReferenceServer;
/** Paths (from the folder, with '/') of the files the bundler emitted, each named by its hash. */
let emitted: Set<string>;

type Json = Record<string, unknown>;

async function get(path: string, init?: RequestInit): Promise<Response> {
  return fetch(`${server.url}${path}`, init);
}

/**
 * The status and type are checked before the body is parsed, so an error answer fails with its
 * path in the message. T is a cast and nothing checks the shape; the tests have to do that.
 */
async function getJson<T = Json>(path: string): Promise<T> {
  const response = await get(path);
  expect(response.status, path).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as T;
}

/**
 * URLSearchParams does the encoding, so accents and spaces can be written plainly: 'Códigos e CLT'
 * travels as 'C%C3%B3digos+e+CLT'.
 */
const q = (params: Record<string, string>) => `?${new URLSearchParams(params).toString()}`;
const parts = (params: Record<string, string>) =>
  getJson<{ lawParts: Json[] }>(`/api/law-parts${q({ ...params, published: 'ativo' })}`).then(
    (body) => body.lawParts,
  );
const search = (text: string) =>
  getJson<Json[]>(`/api/search${q({ searchInput: text, published: 'ativo' })}`);

/**
 * Two of these maps are equal only when the folder holds the same names with the same modification
 * times, so a file that was added, removed or written again shows up in a comparison.
 */
function audioMtimes(dir: string): Map<string, number> {
  const audioDir = join(dir, 'audio-test');
  return new Map(
    readdirSync(audioDir).map((file) => [file, statSync(join(audioDir, file)).mtimeMs]),
  );
}

// The build comes before the start because the server is handed its output folder. Port 0 lets the
// system choose a free port, which is why the tests take the address from server.url.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'ouvir-leis-server-'));
  dataDir = join(root, 'data');
  staticDir = join(root, 'dist');
  // The app's real build, as npm start serves it.
  const output = (await build({
    logLevel: 'silent',
    build: { outDir: staticDir, emptyOutDir: true },
  })) as Rollup.RollupOutput;
  // The page itself is emitted too, under its own name.
  emitted = new Set(
    output.output.map((file) => file.fileName).filter((name) => name !== 'index.html'),
  );
  // Bait for the path tests. It lies beside 'data' and 'dist', so '../secret.txt' from the app
  // folder or '../../secret.txt' from data/audio-test would reach it. The tests look for this
  // exact sentence in answers.
  writeFileSync(join(root, 'secret.txt'), 'não deveria sair');
  server = await startReferenceServer({ catalogue: 'test', dataDir, port: 0, staticDir });
}, START_TIMEOUT);

afterAll(async () => {
  // If the build or the start failed, server was never assigned, hence the '?.'. Closing comes
  // before the removal so that the server is no longer using the files.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('content endpoints', () => {
  it('lists the six categories in order, counting only published laws', async () => {
    const { categories } = await getJson<{ categories: Json[] }>('/api/categories?published=ativo');
    expect(categories).toEqual([
      {
        id: 'crfb',
        title: 'Constituição da República Federativa do Brasil',
        initials: 'CRFB',
        totalLaws: 1,
      },
      { id: 'codigos-e-clt', title: CODIGOS, totalLaws: 1 },
      { id: 'legislacao-previdenciaria', title: 'Legislação Previdenciária', totalLaws: 0 },
      { id: 'legislacao-administrativa', title: 'Legislação Administrativa', totalLaws: 1 },
      {
        id: 'lindb',
        title: 'Lei de Introdução às Normas do Direito Brasileiro',
        initials: 'LINDB',
        totalLaws: 0,
      },
      { id: 'legislacao-complementar', title: 'Legislação Complementar', totalLaws: 0 },
    ]);
  });

  it('finds the laws of a category whose title has accents and spaces', async () => {
    const { laws } = await getJson<{ laws: Json[] }>(
      `/api/laws${q({ category: CODIGOS, published: 'ativo' })}`,
    );
    expect(laws).toHaveLength(1); // the unpublished draft law shares the category
    const [law] = laws;
    // Comparing the key list with toEqual fixes the names, their order and their number, so a new
    // field in the answer, even a harmless one, fails here until it is listed.
    expect(Object.keys(law ?? {})).toEqual([
      '_id',
      'name',
      'number',
      'year',
      'initials',
      'categories',
      'totalParts',
      'durationSeconds',
    ]);
    expect(law).toMatchObject({
      _id: 2,
      name: 'Código de Teste',
      year: '2021',
      initials: 'CTT',
      categories: [CODIGOS, 'Legislação Administrativa'],
      totalParts: 2,
    });
    const lawParts = await parts({ mainLawID: '2' });
    const sum = lawParts.reduce((total, part) => total + (part.durationSeconds as number), 0);
    // The law's total must agree with the sum of its published parts. Two digits means a
    // difference below 0.005 seconds, which leaves room for rounding in floating-point sums.
    expect(law?.durationSeconds).toBeCloseTo(sum, 2);
  });

  // The title has to match exactly: the second case differs from a real category only in its
  // capitals. An empty category is still a given one and gets an empty list, while leaving the
  // parameter out is a 400 in the bad request table.
  it.each([['Categoria Inexistente'], ['códigos e clt'], ['']])(
    'answers an empty list for the unknown category %j',
    async (category) => {
      const body = await getJson(`/api/laws${q({ category, published: 'ativo' })}`);
      expect(body).toEqual({ laws: [] });
    },
  );

  it('gives a law its published parts in article order, with playable audio', async () => {
    const lawParts = await parts({ mainLawID: '1' });
    expect(lawParts.map((part) => part._id)).toEqual(['cet-preambulo', 'cet-art-1', 'cet-art-2']);
    const [preamble, first] = lawParts;
    expect(Object.keys(first ?? {})).toEqual([
      '_id',
      'title',
      'location',
      'mainLaw',
      'mainLawID',
      'html',
      'plan',
      'azureAudioURL',
      'durationSeconds',
      'cuesURL',
    ]);
    expect(preamble).toMatchObject({ title: 'Preâmbulo', plan: 'Nós, o povo, promulgamos.' });
    expect(first).toMatchObject({
      title: 'Art. 1º',
      location: 'CET, Art. 1º',
      mainLaw: 'Constituição Exemplar de Teste',
      mainLawID: 1,
      html:
        '<p class="caput"><strong>Art. 1º</strong> Todos são iguais.</p>' +
        '<p class="inciso">I - a soberania;</p>' +
        '<p class="paragrafo"><strong>Parágrafo único.</strong> Vale &lt;sempre&gt; &amp; &quot;já&quot;.</p>',
    });
    // Guards the fractions: if durations were rounded to whole seconds somewhere on the way, every
    // part would be an integer and this would fail.
    expect(lawParts.some((part) => !Number.isInteger(part.durationSeconds))).toBe(true);

    // Follows the URL exactly as the API gives it, as a player would. The startsWith check leaves
    // room for something after '.mp3', such as a query.
    for (const part of lawParts) {
      const url = String(part.azureAudioURL);
      expect(url.startsWith(`${server.url}/audio/${String(part._id)}.mp3`)).toBe(true);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // An MPEG frame opens with eleven set bits: the whole first byte and the top three of the
      // second, which the mask 0xe0 picks out (0xfb & 0xe0 is 0xe0). A file that opened with an
      // ID3 tag would fail, as its first byte is 0x49.
      expect(bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0).toBe(true); // frame sync
      const info = readMp3Info(bytes);
      expect(info.durationSeconds).toBeGreaterThan(0.5);
      // Ties the two sources together: the length read from the frames that were really sent must
      // be the one the API announced, to within 0.005 seconds.
      expect(info.durationSeconds).toBeCloseTo(part.durationSeconds as number, 2);
    }
  });

  it('finds one part by id', async () => {
    const found = await parts({ id: 'ctt-art-1' });
    expect(found.map((part) => [part._id, part.mainLawID])).toEqual([['ctt-art-1', 2]]);
    expect(await parts({ id: 'nao-existe' })).toEqual([]);
  });
});

describe('unpublished records stay hidden', () => {
  // Two ways of being hidden are covered: a part under an unpublished law, and an unpublished part
  // asked for by its own id. The answer is the same empty list an unknown id gets, so it doesn't
  // reveal that the record exists.
  it.each([
    ['the parts of an unpublished law', { mainLawID: '3' }],
    ['an unpublished law part by id', { id: 'lro-art-1' }],
    ['an unpublished part by id', { id: 'cet-art-3' }],
  ])('%s', async (_label, params) => {
    expect(await parts(params)).toEqual([]);
  });

  it('in search, the law lists and the audio', async () => {
    expect(await search('ocult')).toEqual([]); // "Lei Rascunho Oculta", "Artigo oculto."
    expect(await search('rascunho')).toEqual([]);
    for (const category of [CODIGOS, 'Legislação Administrativa']) {
      const { laws } = await getJson<{ laws: Json[] }>(
        `/api/laws${q({ category, published: 'ativo' })}`,
      );
      expect(laws.map((law) => law._id)).not.toContain(3);
    }
    // The same 404 as for a name that doesn't exist, so the audio route tells no more about a
    // hidden part than the API does.
    expect((await get('/audio/cet-art-3.mp3')).status).toBe(404);
    expect((await get('/audio/lro-art-1.mp3')).status).toBe(404);
  });
});

describe('search', () => {
  it.each([['constituicao'], ['CONSTITUIÇÃO'], ['Constitu'], ['exemplar teste']])(
    '%j finds the law, ignoring case and accents',
    async (text) => {
      // Just the first hit is compared, so parts that also match may follow it. 'Constitu' shows
      // that the beginning of a word is enough, and 'exemplar teste' that the words need not stand
      // next to each other.
      const [first] = await search(text);
      expect(first).toEqual({
        isLaw: true,
        _id: 1,
        name: 'Constituição Exemplar de Teste',
        number: 'Emenda de Teste nº 1, de 2 de janeiro de 2020',
        durationSeconds: expect.any(Number),
      });
    },
  );

  it('finds parts by their text, with the part hit keys', async () => {
    const hits = await search('soberania');
    // In a hit, plan is plain text with one block per line, so '<sempre>' and '&' appear as they
    // are, while the html of the same part carries them escaped.
    expect(hits).toEqual([
      {
        isLaw: false,
        _id: 'cet-art-1',
        title: 'Art. 1º',
        location: 'CET, Art. 1º',
        mainLawID: 1,
        durationSeconds: expect.any(Number),
        plan: 'Art. 1º Todos são iguais.\nI - a soberania;\nParágrafo único. Vale <sempre> & "já".',
      },
    ]);
  });

  it.each([['1234'], ['1.234'], ['CTT']])('finds a law by number or initials: %j', async (text) => {
    expect((await search(text)).map((hit) => [hit.isLaw, hit._id])).toContainEqual([true, 2]);
  });

  it('lists laws before parts', async () => {
    const hits = await search('lei'); // "Lei nº 1.234" and "Vale a lei."
    const kinds = hits.map((hit) => hit.isLaw);
    expect(kinds).toContain(true);
    expect(kinds).toContain(false);
    // Number(true) is 1, so the sort puts laws first; [true, false, true] would become [true,
    // true, false] and differ. The two checks above make sure both kinds are present, as a list of
    // one kind would pass whatever the order.
    expect(kinds).toEqual([...kinds].sort((a, b) => Number(b) - Number(a)));
  });

  // Passed on as they stand, these would act as operators, column filters or unclosed quotes in a
  // full-text query, or try to end an SQL string. The test asks for a 200 with a list and leaves
  // the hits open. A single space counts as text here, though an empty searchInput is a 400.
  it.each([
    ['"'],
    ['*'],
    ['('],
    [')'],
    ['-'],
    ['NEAR'],
    ['NEAR(vale lei)'],
    ['vale OR lei'],
    ['vale AND NOT lei'],
    ['heading:vale'],
    ['"vale'],
    ['^vale'],
    ['vale*'],
    ['-vale'],
    [' '],
    ["'; DROP TABLE laws; --"],
  ])('treats query syntax in %j as plain text', async (text) => {
    const response = await get(`/api/search${q({ searchInput: text, published: 'ativo' })}`);
    expect(response.status).toBe(200);
    expect(Array.isArray(await response.json())).toBe(true);
  });
});

describe('bad requests get a JSON error, never a 500', () => {
  // A parameter given twice is refused even when both values agree. '%E0%A4%A' breaks off inside
  // an escape and can't be decoded. In the last two paths the slashes are written as %2F, so fetch
  // doesn't resolve the '..' itself and the server receives them as typed.
  it.each([
    ['/api/categories', 400],
    ['/api/categories?published=inativo', 400],
    ['/api/categories?published=ativo&published=ativo', 400],
    ['/api/laws?published=ativo', 400],
    [`/api/laws${q({ category: CODIGOS })}`, 400],
    ['/api/laws?category=a&category=b&published=ativo', 400],
    ['/api/law-parts?published=ativo', 400],
    ['/api/law-parts?mainLawID=abc&published=ativo', 400],
    ['/api/law-parts?mainLawID=1.5&published=ativo', 400],
    ['/api/law-parts?mainLawID=-1&published=ativo', 400],
    ['/api/law-parts?mainLawID=1', 400],
    ['/api/search?published=ativo', 400],
    ['/api/search?searchInput=&published=ativo', 400],
    ['/api/search?searchInput=lei', 400],
    ['/api/%E0%A4%A', 400],
    ['/api/nada', 404],
    ['/api/categories/extra', 404],
    ['/audio/nao-existe.mp3', 404],
    ['/audio/cet-art-1.wav', 404],
    ['/audio/..%2F..%2Fsecret.txt', 404],
    ['/audio/%2e%2e%2fdata%2ftest.sqlite', 404],
  ])('%s → %i', async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as Json;
    expect(typeof body.error).toBe('string');
    expect(JSON.stringify(body)).not.toMatch(/\n\s+at |node_modules/);
  });
});

describe('audio', () => {
  let size: number;
  const path = '/audio/cet-art-1.mp3';

  // The length of the audio is known only after it has been generated, so it is measured here and
  // put into the range table by fill.
  beforeAll(async () => {
    const response = await get(path);
    size = (await response.arrayBuffer()).byteLength;
  });

  it('is cacheable for a long time and revalidates by ETag', async () => {
    const response = await get(path);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const etag = response.headers.get('etag');
    expect(etag).toBeTruthy();
    // fetch() turns conditional requests into no-cache ones, so ask with node:http.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      httpGet(`${server.url}${path}`, { headers: { 'if-none-match': etag ?? '' } }, (reply) => {
        // The body is of no interest, but it has to be drained so that the response can end and
        // release its connection.
        reply.resume();
        resolve(reply.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(304);
  });

  // The columns are the Range sent, the status, the Content-Range and the body length. A positive
  // length is exact; zero or a negative one is added to the file's size, so with 5000 bytes -10
  // expects 4990 and 0 the whole file; undefined skips the check. An end past the last byte is cut
  // to it and stays a 206, while a start past it is a 416.
  it.each<[string, number, string | null, number | undefined]>([
    ['bytes=0-99', 206, 'bytes 0-99/SIZE', 100],
    ['bytes=10-', 206, 'bytes 10-LAST/SIZE', -10],
    ['bytes=-50', 206, 'bytes FIRST-LAST/SIZE', 50],
    ['Bytes=0-99', 206, 'bytes 0-99/SIZE', 100],
    ['bytes=0-99, ,', 206, 'bytes 0-99/SIZE', 100],
    ['bytes=0-99999999999999999999', 206, 'bytes 0-LAST/SIZE', 0],
    ['bytes=SIZE-', 416, 'bytes */SIZE', undefined],
    ['bytes=99999999-99999999', 416, 'bytes */SIZE', undefined],
    ['bytes=-0', 416, 'bytes */SIZE', undefined],
    // Not a range as the standard writes one: ignored, the whole file is sent.
    ['bytes=1e3-2e3', 200, null, 0],
    ['bytes=abc', 200, null, 0],
    ['bytes=5-1', 200, null, 0],
    ['bytes=0x10-0x20', 200, null, 0],
    ['bytes=+1-2', 200, null, 0],
    ['bytes=1-2-3', 200, null, 0],
    ['bytes=-', 200, null, 0],
    ['bytes=0-1,abc', 200, null, 0],
    ['bytes = 0-1', 200, null, 0],
    ['items=0-1', 200, null, 0],
  ])('Range %s → %i', async (range, status, contentRange, length) => {
    // The table is built before size is known, so it holds placeholders. With a size of 5000,
    // 'bytes FIRST-LAST/SIZE' becomes 'bytes 4950-4999/5000'. Each replace changes one occurrence,
    // so a row can use a placeholder once.
    const fill = (text: string) =>
      text
        .replace('FIRST', String(size - 50))
        .replace('LAST', String(size - 1))
        .replace('SIZE', String(size));
    const response = await rawGet(path, { range: fill(range) });
    expect(response.status).toBe(status);
    expect(response.headers['content-range']).toBe(
      contentRange === null ? undefined : fill(contentRange),
    );
    if (length !== undefined) {
      expect(response.body.byteLength).toBe(length <= 0 ? size + length : length);
    }
  });

  it('lets pages from another origin read it', async () => {
    const response = await get(path, {
      headers: { origin: 'http://127.0.0.1:5173', range: 'bytes=0-1' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A script on another origin can't read Content-Range unless the answer exposes it, even when
    // the origin itself is allowed.
    expect(response.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
  });
});

/** GET with exactly the given headers (fetch would add Accept-Encoding and decode the body). */
function rawGet(path: string, headers: Record<string, string> = {}) {
  // Resolves for any status, and rejects only when the connection fails. The body keeps the bytes
  // as they were sent, so a compressed answer is still compressed here.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      httpGet(`${server.url}${path}`, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    },
  );
}

/** A request with any method, its answer read whole. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
) {
  // Built on node:http because fetch refuses some methods the tables need, such as TRACE. Without
  // a body, end(undefined) simply finishes the request.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      httpRequest(`${server.url}${path}`, { method, headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end(body);
    },
  );
}

/** Sends the text as it stands on a new connection and reads until the server closes it. */
function rawExchange(text: string) {
  // An HTTP client library would not send a broken header line, so this writes straight to a
  // socket. The promise settles when the connection closes: the request must ask for that or be
  // one the server hangs up on, otherwise the test waits until it times out. The body is returned
  // as received, with no chunked decoding.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const { port, hostname } = new URL(server.url);
      const socket = connect(Number(port), hostname);
      let answer = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const [head = '', body = ''] = answer.split('\r\n\r\n', 2);
        const [statusLine = '', ...lines] = head.split('\r\n');
        const headers: IncomingHttpHeaders = {};
        for (const line of lines) {
          // Cuts at the first colon, so a value with colons of its own stays whole: 'Location:
          // a:b' gives 'location' and 'a:b'. If a name comes twice, the last value stays.
          const colon = line.indexOf(':');
          headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
        }
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
      });
      socket.write(text);
    },
  );
}

/**
 * Walks the folder and names files relative to staticDir, not to the subfolder at hand, with '/'
 * on every system. The names can then be looked up in emitted and used as URL paths. The default
 * is evaluated at each call, after beforeAll has set staticDir.
 */
function builtFiles(dir = staticDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory()
      ? builtFiles(path)
      : [relative(staticDir, path).split(sep).join('/')];
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the built app', () => {
  // A function rather than a constant, because emitted is still empty when this describe body
  // runs.
  const scriptPath = () => {
    const script = [...emitted].find((file) => file.endsWith('.js'));
    if (!script) throw new Error('the build emitted no script');
    return `/${script}`;
  };

  // The two paths without a dot in their last segment are pages and get index.html, however deep
  // they are. The others are real files that keep their name from build to build, so browsers must
  // ask again each time.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/biblioteca', 'no-cache', 'text/html'],
    ['/law-list/deeper', 'no-cache', 'text/html'],
    ['/production.env', 'no-cache', undefined],
    ['/manifest.webmanifest', 'no-cache', undefined],
    ['/icons/icon-512.png', 'no-cache', 'image/png'],
    ['/assets/card1.png', 'no-cache', 'image/png'],
  ])('%s is served with Cache-Control %s', async (path, cacheControl, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    if (type) expect(response.headers.get('content-type')).toContain(type);
    await response.arrayBuffer(); // an unread body would hold the connection open
  });

  // Checks both directions: a hashed file must be immutable, and a file under a fixed name must
  // not be, or browsers would keep an old copy for a year. The count comes first, since an empty
  // emitted would leave the immutable half untested. Asking for br and gzip also brings in the
  // compressed copies, whose extra ending cacheControlFor has to strip before it tests the name.
  it('lets browsers keep for good exactly the files named by their content', async () => {
    const files = builtFiles().filter((file) => !/\.(br|gz)$/.test(file));
    expect(files.filter((file) => emitted.has(file)).length).toBeGreaterThan(1);
    for (const file of files) {
      const response = await rawGet(`/${file}`, { 'accept-encoding': 'br, gzip' });
      expect(response.status, file).toBe(200);
      expect(response.headers['cache-control'], file).toBe(
        emitted.has(file) ? IMMUTABLE : 'no-cache',
      );
    }
  });

  // With equal weights br wins over gzip, but a lower q turns that round, as in 'br;q=0.5, gzip'.
  // The second column serves only the test title.
  it.each<[string, string, 'br' | 'gzip' | undefined]>([
    ['br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['gzip, deflate, br', 'br', 'br'],
    ['br;q=0.5, gzip', 'gzip', 'gzip'],
    ['identity', 'plain', undefined],
    ['', 'plain', undefined],
  ])(
    'with Accept-Encoding %j the script and the page come %s',
    async (accept, _label, encoding) => {
      for (const [path, file, cacheControl] of [
        [scriptPath(), scriptPath().slice(1), IMMUTABLE],
        ['/', 'index.html', 'no-cache'],
      ] as const) {
        // An empty string in the table stands for sending no Accept-Encoding at all, not for an
        // empty header.
        const response = await rawGet(path, accept ? { 'accept-encoding': accept } : {});
        expect(response.status).toBe(200);
        expect(response.headers['content-encoding'], path).toBe(encoding);
        // Expected on the plain answer too: a shared cache that stored it without Vary could hand
        // it to clients that asked for another encoding, or the reverse.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        expect(response.headers['cache-control'], path).toBe(cacheControl);
        expect(response.headers['content-type']).toMatch(
          path === '/' ? /text\/html/ : /javascript/,
        );
        const decode = {
          br: brotliDecompressSync,
          gzip: gunzipSync,
          plain: (body: Buffer) => body,
        };
        const body = decode[encoding ?? 'plain'](response.body);
        // After decoding, the bytes must equal the plain file on disk, which proves that the
        // compressed copy belongs to this build and not to an earlier one.
        expect(body.equals(readFileSync(join(staticDir, file))), path).toBe(true);
      }
    },
  );

  it('publishes no source map, even one left in the folder', async () => {
    // The order matters: first the build itself is shown to leave no map, then one is planted to
    // test the server. The planted file stays in the folder until the end of the run.
    expect(builtFiles().filter((file) => file.endsWith('.map'))).toEqual([]);
    writeFileSync(join(staticDir, `${scriptPath()}.map`), '{"sources":["src/main.tsx"]}');
    for (const path of [`${scriptPath()}.map`, '/hashed/missing.js.map', '/x.map']) {
      const response = await rawGet(path, { 'accept-encoding': 'br, gzip' });
      expect(response.status, path).toBe(404);
      expect(response.body.toString()).not.toContain('sources');
    }
  });

  it('sends a page that runs only its own scripts and posts nowhere', async () => {
    const html = await (await get('/biblioteca')).text();
    // Inside the attribute the apostrophes are written as '&#39;', so they are turned back before
    // the directives are split and compared.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    const directives = (policy ?? '').replaceAll('&#39;', "'").split('; ');
    // Its own files, and its own inline scripts by their hashes only.
    const scripts = directives.find((directive) => directive.startsWith('script-src '));
    // slice(1) drops the directive's name and leaves its sources. The list is exact, so
    // 'unsafe-inline' or another host would fail, and so would a fourth inline script until the 3
    // is raised.
    expect(scripts?.split(' ').slice(1)).toEqual([
      "'self'",
      ...Array(3).fill(expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/)),
    ]);
    for (const directive of ["object-src 'none'", "base-uri 'none'", "form-action 'none'"]) {
      expect(directives).toContain(directive);
    }
  });

  // The dot in the last segment is what isAppPage goes by to tell a file from a page. Answering
  // these with index.html would give a script or image request HTML with a 200.
  it.each([['/missing.js'], ['/hashed/missing.css'], ['/assets/missing.png']])(
    'a missing file %s is a 404, not the app page',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      await response.arrayBuffer();
    },
  );

  it.each([['/..%2Fsecret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2F..%2Fsecret.txt']])(
    'nothing outside the folder is reachable: %s',
    async (path) => {
      const response = await get(path);
      // Looks at the text and not at the status, so it doesn't matter in what way a path is turned
      // down as long as the bait stays inside.
      expect(await response.text()).not.toContain('não deveria sair');
    },
  );
});

describe('other methods', () => {
  // A known route with a wrong method is a 405, and a path that fits no route is a 404. The method
  // decides before the file is looked up: DELETE on nao-existe.mp3 is a 405, though GET on it is a
  // 404.
  it.each([
    ['POST', '/api/categories?published=ativo', 405],
    ['PUT', '/api/laws', 405],
    ['PATCH', '/api/law-parts', 405],
    ['DELETE', '/api/search', 405],
    ['PROPFIND', '/api/categories', 405],
    ['TRACE', '/api/categories', 405],
    ['POST', '/audio/cet-art-1.mp3', 405],
    ['DELETE', '/audio/nao-existe.mp3', 405],
    ['POST', '/api/nada', 404],
    ['PUT', '/api/categories/extra', 404],
    ['POST', '/audio/a/b.mp3', 404],
  ])('%s %s → %i', async (method, path, status) => {
    const response = await rawRequest(method, path);
    expect(response.status).toBe(status);
    expect(response.headers.allow).toBe(status === 405 ? 'GET, HEAD' : undefined);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof (JSON.parse(response.body.toString()) as Json).error).toBe('string');
  });

  // Had Fastify parsed these bodies first, the broken JSON would give a 400 and the XML a 415. A
  // 405 shows that the method is refused before that.
  it.each([
    ['application/json', '{"não é JSON'],
    ['application/xml', '<a/>'],
  ])('with a %s body that is never read → 405', async (type, body) => {
    const response = await rawRequest('POST', '/api/search', { 'content-type': type }, body);
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe('GET, HEAD');
  });

  it('HEAD reads what GET reads, without the body', async () => {
    for (const path of ['/api/categories?published=ativo', '/audio/cet-art-1.mp3']) {
      const head = await rawRequest('HEAD', path);
      const full = await rawGet(path);
      expect(head.status, path).toBe(200);
      // Both requests go out without Accept-Encoding, so the length announced to HEAD can be
      // compared with the bytes GET delivers.
      expect(head.headers['content-length'], path).toBe(String(full.body.byteLength));
      expect(head.body.byteLength).toBe(0);
    }
  });
});

describe('security headers', () => {
  let pagePolicy: string;

  // The policy is read from the served page, so no copy of it is kept here. The check at the end
  // stops the block if the tag wasn't found; otherwise pagePolicy would be empty and the later
  // failures hard to understand.
  beforeAll(async () => {
    const html = await (await get('/biblioteca')).text();
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    pagePolicy = (meta ?? '').replaceAll('&#39;', "'");
    expect(pagePolicy).toContain("script-src 'self'");
  });

  const expectSecurityHeaders = (headers: IncomingHttpHeaders) => {
    // The page's own policy, plus what only a header can say.
    expect(headers['content-security-policy']).toBe(`${pagePolicy}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  };

  // The rows go through the different ways an answer comes about: page, file, API, audio, partial
  // content, the error statuses and a CORS preflight. Headers set only on successful answers would
  // fail the 4xx rows.
  it.each<[string, string, Record<string, string>, number]>([
    ['GET', '/', {}, 200],
    ['GET', '/biblioteca', {}, 200],
    ['GET', '/sw.js', {}, 200],
    ['GET', '/manifest.webmanifest', {}, 200],
    ['GET', '/x.map', {}, 404],
    ['GET', '/api/categories?published=ativo', {}, 200],
    ['GET', '/api/categories', {}, 400],
    ['GET', '/api/nada', {}, 404],
    ['POST', '/api/search', {}, 405],
    [
      'OPTIONS',
      '/api/categories',
      { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET' },
      204,
    ],
    ['GET', '/audio/cet-art-1.mp3', {}, 200],
    ['GET', '/audio/cet-art-1.mp3', { range: 'bytes=0-1' }, 206],
    ['GET', '/audio/cet-art-1.mp3', { range: 'bytes=99999999-' }, 416],
    ['GET', '/audio/nao-existe.mp3', {}, 404],
  ])('on %s %s %j (%i)', async (method, path, headers, status) => {
    const response = await rawRequest(method, path, headers);
    expect(response.status).toBe(status);
    expectSecurityHeaders(response.headers);
  });

  // The first request has a line without a colon and fails in Node's parser, before Fastify has a
  // request to run hooks on, so its headers must be added by another way. The second parses well
  // and is turned down by the count in strictRequest.
  it.each([
    [
      'a request Node cannot parse',
      'GET /api/categories HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
    ],
    ['a second Host', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: leis.example\r\n\r\n'],
  ])('on the refusal of %s', async (_label, text) => {
    const response = await rawExchange(text);
    expect(response.status).toBe(400);
    expectSecurityHeaders(response.headers);
    expect(typeof (JSON.parse(response.body) as Json).error).toBe('string');
  });
});

describe('a request with two Host headers', () => {
  // The host lines go out as given, with their own capitals and order. 'Connection: close' is
  // needed because rawExchange waits for the connection to end, which a keep-alive answer would
  // put off.
  const request = (hosts: string[]) =>
    rawExchange(
      `GET /api/categories?published=ativo HTTP/1.1\r\n${hosts
        .map((host) => `${host}\r\n`)
        .join('')}Connection: close\r\n\r\n`,
    );

  // The number of Host lines decides, not their values: the same host twice is refused like two
  // different ones, and countHeader compares in lower case, so 'HOST' and 'host' count together.
  it.each([
    [['Host: 127.0.0.1', 'Host: leis.example']],
    [['Host: 127.0.0.1', 'host: 127.0.0.1']],
    [['HOST: leis.example', 'Host: 127.0.0.1', 'Host: 127.0.0.1']],
  ])('is refused: %j', async (hosts) => {
    const response = await request(hosts);
    expect(response.status).toBe(400);
    expect(response.headers.connection).toBe('close');
    expect(response.body).not.toContain('categories');
  });

  // The counterpart to the refusals: the same raw request with one Host line succeeds, so the 400s
  // above come from the repeated header and not from how the request is written.
  it('while one Host is answered', async () => {
    const response = await request(['Host: 127.0.0.1']);
    expect(response.status).toBe(200);
    expect(response.body).toContain('categories');
  });
});

describe('restarting', () => {
  it(
    'reuses the audio and the database on the same data folder',
    async () => {
      const sqlite = join(dataDir, 'test.sqlite');
      const audioBefore = audioMtimes(dataDir);
      const dbBefore = statSync(sqlite).mtimeMs;
      // Starts while the first server is still running on the same folder, so both have the
      // database in use at once. Port 0 keeps them from clashing over an address.
      const second = await startReferenceServer({ catalogue: 'test', dataDir, port: 0 });
      try {
        expect(audioMtimes(dataDir)).toEqual(audioBefore);
        expect(statSync(sqlite).mtimeMs).toBe(dbBefore);
        const response = await fetch(`${second.url}/api/law-parts?mainLawID=1&published=ativo`);
        const body = (await response.json()) as { lawParts: Json[] };
        expect(body.lawParts.map((part) => part._id)).toEqual([
          'cet-preambulo',
          'cet-art-1',
          'cet-art-2',
        ]);
        // The database file was left unchanged, yet the link carries the second server's port, so
        // the address has to be formed for the running server and can't be one stored by the first
        // run.
        expect(String(body.lawParts[0]?.azureAudioURL).startsWith(second.url)).toBe(true);
      } finally {
        await second.close();
      }
    },
    START_TIMEOUT,
  );

  it(
    'rebuilds a damaged database without reading the audio aloud again',
    async () => {
      const copy = join(root, 'copy');
      // Works on a copy so that the first server's own database is left alone. cpSync also creates
      // the 'copy' folder, which has to exist before the damaged database is written into it.
      cpSync(join(dataDir, 'audio-test'), join(copy, 'audio-test'), {
        recursive: true,
        preserveTimestamps: true,
      });
      writeFileSync(join(copy, 'test.sqlite'), 'isto não é um banco de dados');
      const audioBefore = audioMtimes(copy);
      const third = await startReferenceServer({
        catalogue: 'test',
        dataDir: copy,
        port: 0,
        publicUrl: 'https://leis.example/',
      });
      try {
        expect(audioMtimes(copy)).toEqual(audioBefore);
        const response = await fetch(`${third.url}/api/law-parts?id=cet-art-2&published=ativo`);
        const body = (await response.json()) as { lawParts: Json[] };
        // The public URL was given with a slash at its end, and the pattern allows just one before
        // 'audio', so the two must be joined without doubling it. The request itself goes to
        // third.url, which the test can reach.
        expect(body.lawParts[0]?.azureAudioURL).toMatch(
          /^https:\/\/leis\.example\/audio\/cet-art-2\.mp3/,
        );
      } finally {
        // Closed in finally so that a failed expectation doesn't leave this server running, with
        // files open in a folder that afterAll is about to remove.
        await third.close();
      }
    },
    START_TIMEOUT,
  );
});
