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

/** The keys the grid reads; nothing else of an answer is worth keeping on the device. */
const READ_KEYS = ['id', 'title', 'initials', 'totalLaws'] as const;

/**
 * The longest text the cache takes: a start reads and parses all of it before the first tile
 * shows. A list of this size is already longer than the backend may send.
 */
export const MAX_CATEGORIES_CACHE_LENGTH = 2 * 1024 * 1024;

/**
 * Stores the backend's "categories" value as JSON text and returns it read. Only the keys the
 * grid reads are kept, so a padded answer cannot make every later start slower than the answer
 * itself was. An answer that does not read as categories throws and leaves the cache as it
 * was, so one bad answer cannot spoil the next start without network; a list too long to
 * keep is shown but not stored.
 */
export function storeCategoriesAnswer(
  preferences: PreferencesStore,
  categories: unknown,
): Category[] {
  const read = Category.fromJsonList(categories);
  const kept = (categories as Record<string, unknown>[]).map((category) =>
    Object.fromEntries(
      READ_KEYS.filter((key) => Object.hasOwn(category, key)).map((key) => [key, category[key]]),
    ),
  );
  const text = JSON.stringify(kept);
  if (text.length <= MAX_CATEGORIES_CACHE_LENGTH) preferences.setString(CATEGORIES_CACHE, text);
  return read;
}
