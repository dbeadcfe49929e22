import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { Category } from '../models/category';
import { Law } from '../models/law';
import { LawPart } from '../models/law-part';
import { readSearchHits } from '../models/search-hit';
import {
  envFileUrl,
  startFixtureServer,
  type FixtureServer,
} from '../platform/testing/fixture-server';
import { expectArray, expectObjectKey } from './response-body';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

// Fresh modules per test: the environment and the cached base addresses are process-wide.
async function freshApp(envText?: string) {
  vi.resetModules();
  const { envConfig } = await import('../platform/env-config');
  if (envText !== undefined) await envConfig.load(envFileUrl(server, envText));
  return {
    envConfig,
    ...(await import('../platform/http-client')),
    ...(await import('./categories-service')),
    ...(await import('./laws-service')),
    ...(await import('./law-parts-service')),
    ...(await import('./search-service')),
  };
}
type App = Awaited<ReturnType<typeof freshApp>>;

describe('backend services', () => {
  it.each([
    [
      'categories',
      (a: App) => new a.CategoriesService().fetchCategories(),
      '/json/categories?published=ativo',
    ],
    [
      'the laws of a category named with spaces and accents',
      (a: App) => new a.LawsService().fetchLawsByCategoryName('Códigos e CLT'),
      '/json/laws?category=C%C3%B3digos+e+CLT&published=ativo',
    ],
    [
      'the parts of law 7',
      (a: App) => new a.LawPartsService().fetchLawParts(new Map([['mainLawID', 7]])),
      '/json/law-parts?mainLawID=7&published=ativo',
    ],
    [
      'one part, by an id with reserved characters',
      (a: App) => new a.LawPartsService().fetchLawParts({ id: 'a b&c', published: 'x' }),
      '/json/law-parts?id=a+b%26c&published=ativo',
    ],
    [
      'a large integer id, written in decimal',
      (a: App) => new a.LawPartsService().fetchLawParts({ mainLawID: 1e21 }),
      '/json/law-parts?mainLawID=1000000000000000000000&published=ativo',
    ],
    [
      'a search for any text',
      (a: App) => new a.SearchService().search(' art. 5º = 6?'),
      '/json/search?searchInput=+art.+5%C2%BA+%3D+6%3F&published=ativo',
    ],
  ])('requests %s', async (_name, call, target) => {
    const app = await freshApp(`API_URI=${server.origin}/json`);
    const response = await call(app);
    expect(response.status).toBe(200);
    expect(server.requests.at(-1)).toBe(target);
  });

  it('sends the category title intact after form decoding', async () => {
    const app = await freshApp(`API_URI=${server.origin}/json`);
    await new app.LawsService().fetchLawsByCategoryName('Códigos e CLT');
    const query = new URL(server.requests.at(-1)!, server.origin).searchParams;
    expect([...query]).toEqual([
      ['category', 'Códigos e CLT'],
      ['published', 'ativo'],
    ]);
  });

  it("leaves the caller's query map unchanged", async () => {
    const app = await freshApp(`API_URI=${server.origin}/json`);
    const map = new Map([['mainLawID', 7]]);
    const record = { id: 'p1' };
    await new app.LawPartsService().fetchLawParts(map);
    await new app.LawPartsService().fetchLawParts(record);
    expect([...map]).toEqual([['mainLawID', 7]]);
    expect(record).toEqual({ id: 'p1' });
  });

  it('uses API_URI exactly as configured, a trailing "/" giving a double slash', async () => {
    const app = await freshApp(`API_URI=${server.origin}/json/`);
    expect(app.LawsService.BASE_URL).toBe(`${server.origin}/json//laws`);
    await new app.CategoriesService().fetchCategories();
    expect(server.requests.at(-1)).toBe('/json//categories?published=ativo');
  });

  it.each([
    ['404', 'status/404', (r: Promise<unknown>) => r],
    ['500', 'status/500', (r: Promise<unknown>) => r],
    [
      'a non-JSON body',
      'text',
      async (r: Promise<unknown>) => expectObjectKey(await (r as never), 'categories'),
    ],
    [
      'an array instead of an object',
      'array',
      async (r: Promise<unknown>) => expectObjectKey(await (r as never), 'categories'),
    ],
    [
      'an object without the key',
      'object',
      async (r: Promise<unknown>) => expectObjectKey(await (r as never), 'categories'),
    ],
  ])('fails on %s from categories', async (_name, mode, read) => {
    const app = await freshApp(`API_URI=${server.origin}/${mode}`);
    await expect(read(new app.CategoriesService().fetchCategories())).rejects.toThrow();
  });

  it('fails a search answered with an object instead of an array', async () => {
    const app = await freshApp(`API_URI=${server.origin}/object`);
    const response = await new app.SearchService().search('lei');
    expect(() => expectArray(response)).toThrow();
  });

  it('carries the status of a failed request', async () => {
    const app = await freshApp(`API_URI=${server.origin}/status/404`);
    const error: unknown = await new app.LawsService()
      .fetchLawsByCategoryName('x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(app.HttpError);
    expect((error as InstanceType<App['HttpError']>).status).toBe(404);
  });

  it('fails before any request while the environment is not loaded, then recovers', async () => {
    const app = await freshApp();
    const before = server.requests.length;
    expect(() => app.CategoriesService.BASE_URL).toThrow(/not initialised/);
    await expect(new app.CategoriesService().fetchCategories()).rejects.toThrow(/not initialised/);
    await expect(new app.SearchService().search('lei')).rejects.toThrow(/not initialised/);
    expect(server.requests.length).toBe(before);

    await app.envConfig.load(envFileUrl(server, `API_URI=${server.origin}/json`));
    await new app.CategoriesService().fetchCategories();
    expect(server.requests.slice(before).filter((r) => !r.startsWith('/env/'))).toEqual([
      '/json/categories?published=ativo',
    ]);
  });

  it.each([
    ['absent', 'OTHER=1'],
    ['empty', 'API_URI='],
  ])('fails before any request when API_URI is %s', async (_name, envText) => {
    const app = await freshApp(envText);
    const before = server.requests.length;
    await expect(new app.LawPartsService().fetchLawParts({ id: '1' })).rejects.toThrow(/API_URI/);
    expect(server.requests.length).toBe(before);
  });
});

describe('against the reference server', () => {
  it('reads categories, laws, parts and search hits with the record readers', async () => {
    const app = await freshApp(`API_URI=${referenceServerUrl()}/api`);
    const categories = Category.fromJsonList(
      expectObjectKey(await new app.CategoriesService().fetchCategories(), 'categories'),
    );
    expect(categories.length).toBeGreaterThan(0);
    const withLaws = categories.find((c) => (c.totalLaws ?? 0) > 0) ?? categories[0]!;

    const laws = Law.fromJsonList(
      expectObjectKey(await new app.LawsService().fetchLawsByCategoryName(withLaws.title!), 'laws'),
    );
    expect(laws.length).toBeGreaterThan(0);
    expect(laws.every((law) => law.categories.includes(withLaws.title!))).toBe(true);

    const parts = LawPart.fromJsonList(
      expectObjectKey(
        await new app.LawPartsService().fetchLawParts(new Map([['mainLawID', laws[0]!.id!]])),
        'lawParts',
      ),
    );
    expect(parts.length).toBeGreaterThan(0);

    const hits = readSearchHits(expectArray(await new app.SearchService().search(laws[0]!.name!)));
    expect(hits.length).toBeGreaterThan(0);
  });
});
