import { Category } from '../models/category';
import type { PreferencesStore } from '../platform/preferences-store';

export const CATEGORIES_CACHE = 'CATEGORIES_CACHE';

function builtIn(
  _id: string,
  title: string,
  initials: string | undefined,
  stamp: string,
  totalLaws: number,
): Record<string, unknown> {
  // Key order is part of the stored text.
  return {
    _id,
    title,
    ...(initials === undefined ? {} : { initials }),
    createdAt: stamp,
    updatedAt: stamp,
    totalLaws,
  };
}

/** What the grid shows on a first start without network. */
export const builtInCategoriesJson: string = JSON.stringify([
  builtIn(
    '62bca7ead535a7191b26ca91',
    'Constituição da República Federativa do Brasil',
    'CRFB',
    '2022-06-29T19:28:42.138Z',
    1,
  ),
  builtIn('62bca7ead535a7191b26ca99', 'Códigos e CLT', undefined, '2022-06-29T19:28:42.150Z', 12),
  builtIn(
    '62bca7ead535a7191b26cab9',
    'Legislação Previdenciária',
    undefined,
    '2022-06-29T19:28:42.182Z',
    2,
  ),
  builtIn(
    '62bca7ead535a7191b26cabf',
    'Legislação Administrativa',
    undefined,
    '2022-06-29T19:28:42.186Z',
    2,
  ),
  builtIn(
    '62bca7ead535a7191b26ca95',
    'Lei de Introdução às Normas do Direito Brasileiro',
    'LINDB',
    '2022-06-29T19:28:42.148Z',
    1,
  ),
  builtIn(
    '62bca7ead535a7191b26cab3',
    'Legislação Complementar',
    undefined,
    '2022-06-29T19:28:42.179Z',
    7,
  ),
]);

export class CategoriesCacheError extends Error {
  override readonly name = 'CategoriesCacheError';
}

/** Writes the built-in list when the cache has no readable text. */
export function ensureCategoriesCache(preferences: PreferencesStore): void {
  if (preferences.getString(CATEGORIES_CACHE) === undefined) {
    preferences.setString(CATEGORIES_CACHE, builtInCategoriesJson);
  }
}

/** The cached list; throws when the cache is absent or does not hold valid categories. */
export function readCategoriesCache(preferences: PreferencesStore): Category[] {
  const text = preferences.getString(CATEGORIES_CACHE);
  if (text === undefined) throw new CategoriesCacheError('The categories cache is empty');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (cause) {
    throw new CategoriesCacheError('The categories cache is not JSON', { cause });
  }
  return Category.fromJsonList(decoded);
}

/**
 * Stores the backend's "categories" value as JSON text and returns it read. An answer that
 * does not read as categories throws and leaves the cache as it was, so one bad answer cannot
 * spoil the next start without network.
 */
export function storeCategoriesAnswer(
  preferences: PreferencesStore,
  categories: unknown,
): Category[] {
  const read = Category.fromJsonList(categories);
  preferences.setString(CATEGORIES_CACHE, JSON.stringify(categories));
  return read;
}
