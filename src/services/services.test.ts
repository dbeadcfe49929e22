/*
 * Drives the backend services over real HTTP and checks what goes out and how answers and failures
 * come back. Most tests point API_URI at a local fault server, where the path after the origin
 * picks the kind of answer, and read the request targets it logs. One server and one log serve the
 * whole file, so tests look at the last entry or count from a length taken beforehand. The last
 * group follows real records through the reference server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { createEnvConfig, type EnvConfig } from '../platform/env-config';
import { createHttpClient } from '../platform/http-client';
import { startFaultServer, type FaultServer } from '../../scripts/fault-server';
import { CategoriesService } from './categories-service';
import { ContentError, type ContentFailure } from './content-api';
import { LawPartsService } from './law-parts-service';
import { LawsService } from './laws-service';
import { SearchService } from './search-service';
import type { ServicePorts } from './service-ports';

let server: FaultServer;
beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

/**
 * The fetcher answers with the given text whatever name it is asked for, so the name passed to
 * load does not choose the content.
 */
async function loadedEnv(text: string): Promise<EnvConfig> {
  const env = createEnvConfig(() => Promise.resolve(text));
  await env.load('production.env');
  return env;
}

async function ports(envText: string): Promise<ServicePorts> {
  return { env: await loadedEnv(envText), http: createHttpClient };
}

/**
 * The services append their own path to the mode: "json" makes the categories request arrive as
 * /json/categories. It reads the server's origin when called, so it works only once beforeAll has
 * run.
 */
const atFixture = (mode: string) => ports(`API_URI=${server.origin}/${mode}`);

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined, which fails
 * the instance check, so a call that succeeds by mistake cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<ContentError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ContentError);
  return error as ContentError;
}

describe('backend services', () => {
  // The targets are compared as raw text, so they pin the encoding and the parameter order: a
  // space becomes "+", "&" becomes %26, and published comes last. It is "ativo" even where the
  // caller passes "x". String(1e21) would give "1e+21", hence the row that expects all the digits.
  it.each([
    [
      'categories',
      (p: ServicePorts) => new CategoriesService(p).fetchCategories(),
      '/json/categories?published=ativo',
    ],
    [
      'the laws of a category named with spaces and accents',
      (p: ServicePorts) => new LawsService(p).fetchLawsByCategoryName('Códigos e CLT'),
      '/json/laws?category=C%C3%B3digos+e+CLT&published=ativo',
    ],
    [
      'the parts of law 7',
      (p: ServicePorts) => new LawPartsService(p).fetchLawParts(new Map([['mainLawID', 7]])),
      '/json/law-parts?mainLawID=7&published=ativo',
    ],
    [
      'one part, by an id with reserved characters',
      (p: ServicePorts) => new LawPartsService(p).fetchLawParts({ id: 'a b&c', published: 'x' }),
      '/json/law-parts?id=a+b%26c&published=ativo',
    ],
    [
      'a large integer id, written in decimal',
      (p: ServicePorts) => new LawPartsService(p).fetchLawParts({ mainLawID: 1e21 }),
      '/json/law-parts?mainLawID=1000000000000000000000&published=ativo',
    ],
    [
      'a search for any text',
      (p: ServicePorts) => new SearchService(p).search(' art. 5º = 6?'),
      '/json/search?searchInput=+art.+5%C2%BA+%3D+6%3F&published=ativo',
    ],
  ])('requests %s', async (_name, call, target) => {
    await call(await atFixture('json'));
    // The log grows across tests, so only its last entry belongs to this call.
    expect(server.log.requests.at(-1)).toBe(target);
  });

  it('answers with records read from the body, and the raw lists that are stored', async () => {
    const p = await atFixture('json');
    const { categories, raw } = await new CategoriesService(p).fetchCategories();
    expect(categories.map((c) => [c.id, c.title, c.totalLaws])).toEqual([
      ['1', 'Códigos e CLT', 2],
    ]);
    // The raw list has to match the body as plain data, while the records above are compared field
    // by field.
    expect(raw).toEqual([{ id: '1', title: 'Códigos e CLT', totalLaws: 2 }]);
    // An empty list is a valid answer, not a failure.
    expect(await new LawsService(p).fetchLawsByCategoryName('x')).toEqual([]);
    expect(await new LawPartsService(p).fetchLawParts({ id: '1' })).toEqual({
      lawParts: [],
      raw: [],
    });
    expect(await new SearchService(p).search('lei')).toEqual([]);
  });

  it('sends the category title intact after form decoding', async () => {
    await new LawsService(await atFixture('json')).fetchLawsByCategoryName('Códigos e CLT');
    // Reading through searchParams undoes the form encoding, so "C%C3%B3digos+e+CLT" has to come
    // back as the title with its spaces and accent.
    const query = new URL(server.log.requests.at(-1)!, server.origin).searchParams;
    expect([...query]).toEqual([
      ['category', 'Códigos e CLT'],
      ['published', 'ativo'],
    ]);
  });

  // The requests carry a published parameter that neither input holds, so adding it must happen on
  // a copy. Both accepted shapes, map and record, are checked.
  it("leaves the caller's query map unchanged", async () => {
    const p = await atFixture('json');
    const map = new Map([['mainLawID', 7]]);
    const record = { id: 'p1' };
    await new LawPartsService(p).fetchLawParts(map);
    await new LawPartsService(p).fetchLawParts(record);
    expect([...map]).toEqual([['mainLawID', 7]]);
    expect(record).toEqual({ id: 'p1' });
  });

  it('uses API_URI exactly as configured, a trailing "/" giving a double slash', async () => {
    const p = await ports(`API_URI=${server.origin}/json/`);
    expect(new LawsService(p).BASE_URL).toBe(`${server.origin}/json//laws`);
    expect(new CategoriesService(p).BASE_URL).toBe(`${server.origin}/json//categories`);
    expect(new LawPartsService(p).BASE_URL).toBe(`${server.origin}/json//law-parts`);
    expect(new SearchService(p).BASE_URL).toBe(`${server.origin}/json//search`);
    // The double slash also has to survive the request itself, since URL parsing keeps empty path
    // segments.
    await new CategoriesService(p).fetchCategories();
    expect(server.log.requests.at(-1)).toBe('/json//categories?published=ativo');
  });

  // The last two values in each row are the expected failure kind and status. A status is reported
  // only when the HTTP code is the reason; a bad body leaves it undefined although the server did
  // answer.
  it.each<[string, string, ContentFailure, number | undefined]>([
    ['404', 'status/404', 'status', 404],
    ['500', 'status/500', 'status', 500],
    ['a non-JSON body', 'html', 'body', undefined],
    ['a malformed JSON body', 'malformed', 'body', undefined],
    ['an array instead of an object', 'array', 'body', undefined],
    ['an object without the key', 'object', 'body', undefined],
  ])('fails on %s from categories', async (_name, mode, kind, status) => {
    const error = await failure(new CategoriesService(await atFixture(mode)).fetchCategories());
    expect([error.failure, error.status]).toEqual([kind, status]);
    expect(error.cause).toBeDefined();
  });

  // Search expects a bare array where categories expects an object with a key, so the wrong shape
  // here is the opposite of the one in the table above.
  it('fails a search answered with an object instead of an array', async () => {
    const error = await failure(new SearchService(await atFixture('object')).search('lei'));
    expect(error.failure).toBe('body');
  });

  it('fails on a closed port without a status', async () => {
    // With nothing listening on the port the connection is refused, so there is no response to
    // take a status from.
    const error = await failure(
      new LawsService(await ports('API_URI=http://127.0.0.1:1')).fetchLawsByCategoryName('x'),
    );
    expect([error.failure, error.status]).toEqual(['transport', undefined]);
  });

  it('fails before any request while the environment is not loaded', async () => {
    const env = createEnvConfig(() => Promise.resolve(`API_URI=${server.origin}/json`));
    const p: ServicePorts = { env, http: createHttpClient };
    const before = server.log.requests.length;
    // The getter throws at once, whereas the fetching methods report the same condition by
    // rejecting.
    expect(() => new CategoriesService(p).BASE_URL).toThrow(/not loaded/);
    expect((await failure(new CategoriesService(p).fetchCategories())).failure).toBe('config');
    expect((await failure(new SearchService(p).search('lei'))).failure).toBe('config');
    expect(server.log.requests.length).toBe(before);

    // The ports hold this same environment object, so loading it now is enough for a new service
    // made from them. The slice then proves that the failed calls sent nothing and this one sent a
    // single request.
    await env.load('production.env');
    await new CategoriesService(p).fetchCategories();
    expect(server.log.requests.slice(before)).toEqual(['/json/categories?published=ativo']);
  });

  // An empty value counts as missing: both rows have to give the same failure, with a message that
  // names the setting.
  it.each([
    ['absent', 'OTHER=1'],
    ['empty', 'API_URI='],
  ])('fails before any request when API_URI is %s', async (_name, envText) => {
    const before = server.log.requests.length;
    const error = await failure(
      new LawPartsService(await ports(envText)).fetchLawParts({ id: '1' }),
    );
    expect(error.failure).toBe('config');
    expect(error.message).toMatch(/API_URI/);
    expect(server.log.requests.length).toBe(before);
  });

  it('aborts a request on its signal, closing the connection, and says it was aborted', async () => {
    const service = new SearchService(await atFixture('held'));
    const controller = new AbortController();
    // The handlers are attached before the abort, so the rejection is never left unhandled.
    const pending = failure(service.search('slow abort', controller.signal));
    // Aborting before the request reaches the server would test the other case, the one at the
    // end. The log holds the encoded text, "slow+abort", while the list of closed requests holds
    // it decoded.
    await expect.poll(() => server.log.requests.some((r) => r.includes('slow+abort'))).toBe(true);
    controller.abort();
    expect((await pending).failure).toBe('aborted');
    // The server notices the closed connection some time after the client rejects, so this has to
    // poll.
    await expect.poll(() => server.log.closed).toContain('slow abort');

    // A signal aborted before the call sends nothing.
    const before = server.log.requests.length;
    expect((await failure(service.search('lei', AbortSignal.abort()))).failure).toBe('aborted');
    expect(server.log.requests.length).toBe(before);
  });

  it('gives each service its own client', async () => {
    const env = await loadedEnv(`API_URI=${server.origin}/json`);
    let made = 0;
    const p: ServicePorts = {
      env,
      http: () => {
        made += 1;
        return createHttpClient();
      },
    };
    // Constructing is enough to make a client; no request is sent here.
    new CategoriesService(p);
    new SearchService(p);
    expect(made).toBe(2);
  });
});

describe('against the reference server', () => {
  // Each answer supplies the input of the next call: a category title finds laws, the first law's
  // id finds its parts, and its name is the search text.
  it('reads categories, laws, parts and search hits with the record readers', async () => {
    const p = await ports(`API_URI=${referenceServerUrl()}/api`);
    const { categories } = await new CategoriesService(p).fetchCategories();
    expect(categories.length).toBeGreaterThan(0);
    // A category without laws would fail the length check below, so one that counts some is
    // preferred, with the first as fallback.
    const withLaws = categories.find((c) => (c.totalLaws ?? 0) > 0) ?? categories[0]!;

    const laws = await new LawsService(p).fetchLawsByCategoryName(withLaws.title!);
    expect(laws.length).toBeGreaterThan(0);
    expect(laws.every((law) => law.categories.includes(withLaws.title!))).toBe(true);

    const { lawParts } = await new LawPartsService(p).fetchLawParts(
      new Map([['mainLawID', laws[0]!.id!]]),
    );
    expect(lawParts.length).toBeGreaterThan(0);

    const hits = await new SearchService(p).search(laws[0]!.name!);
    expect(hits.length).toBeGreaterThan(0);
  });
});
