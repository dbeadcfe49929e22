/*
 * Runs the category service in a real browser, where a relative API_URI is resolved against the
 * document's base address. The test moves that base between loading the environment and fetching.
 */
import { afterEach, expect, it } from 'vitest';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { createEnvConfig, fetchAsset } from '../platform/env-config';
import { createHttpClient } from '../platform/http-client';
import { CategoriesService } from './categories-service';

let base: HTMLBaseElement | undefined;
/**
 * The earlier base goes first, because a document obeys only its first base element with an href.
 */
function setDocumentBase(href: string): void {
  base?.remove();
  base = document.createElement('base');
  base.href = href;
  document.head.prepend(base);
}
afterEach(() => {
  base?.remove();
  base = undefined;
});

it('loads the packaged environment and reaches the API relative to the document', async () => {
  setDocumentBase(`${location.origin}/`);
  const env = createEnvConfig(fetchAsset);
  await env.load('production.env');
  expect(env.get('API_URI')).toBe('/api');
  const service = new CategoriesService({ env, http: createHttpClient });
  // The address itself stays relative; only the fetch below turns it into a full one.
  expect(service.BASE_URL).toBe('/api/categories');

  // The same relative address now lands on whichever origin the page is served from.
  setDocumentBase(`${referenceServerUrl()}/somewhere/page.html`);
  const { categories } = await service.fetchCategories();
  expect(categories.length).toBeGreaterThan(0);
  expect(categories.every((c) => typeof c.title === 'string')).toBe(true);
});
