import { afterEach, expect, it } from 'vitest';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { Category } from '../models/category';
import { envConfig } from '../platform/env-config';
import { CategoriesService } from './categories-service';
import { expectObjectKey } from './response-body';

let base: HTMLBaseElement | undefined;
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
  await envConfig.load('production.env');
  expect(envConfig.get('API_URI')).toBe('/api');
  expect(CategoriesService.BASE_URL).toBe('/api/categories');

  // The same relative address now lands on whichever origin the page is served from.
  setDocumentBase(`${referenceServerUrl()}/somewhere/page.html`);
  const response = await new CategoriesService().fetchCategories();
  const categories = Category.fromJsonList(expectObjectKey(response, 'categories'));
  expect(categories.length).toBeGreaterThan(0);
  expect(categories.every((c) => typeof c.title === 'string')).toBe(true);
});
