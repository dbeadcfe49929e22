/*
 * Checks the cached category list on an in-memory preferences store: filling it with the built-in
 * list, reading it back, and replacing it with a backend answer. Stored values are compared as
 * exact text, so key order and dropped fields count too. Bad input must make the read or the store
 * call throw, and a refused answer must leave the earlier text in place. Each case builds its own
 * store, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import {
  CATEGORIES_CACHE,
  builtInCategoriesJson,
  ensureCategoriesCache,
  MAX_CATEGORIES_CACHE_LENGTH,
  readCategoriesCache,
  storeCategoriesAnswer,
} from './category-cache';

// Written out by hand: the stored text must not drift with a refactoring of the builder.
const expectedBuiltIn =
  '[{"_id":"62bca7ead535a7191b26ca91","title":"Constituição da República Federativa do Brasil","initials":"CRFB","createdAt":"2022-06-29T19:28:42.138Z","updatedAt":"2022-06-29T19:28:42.138Z","totalLaws":1},' +
  '{"_id":"62bca7ead535a7191b26ca99","title":"Códigos e CLT","createdAt":"2022-06-29T19:28:42.150Z","updatedAt":"2022-06-29T19:28:42.150Z","totalLaws":12},' +
  '{"_id":"62bca7ead535a7191b26cab9","title":"Legislação Previdenciária","createdAt":"2022-06-29T19:28:42.182Z","updatedAt":"2022-06-29T19:28:42.182Z","totalLaws":2},' +
  '{"_id":"62bca7ead535a7191b26cabf","title":"Legislação Administrativa","createdAt":"2022-06-29T19:28:42.186Z","updatedAt":"2022-06-29T19:28:42.186Z","totalLaws":2},' +
  '{"_id":"62bca7ead535a7191b26ca95","title":"Lei de Introdução às Normas do Direito Brasileiro","initials":"LINDB","createdAt":"2022-06-29T19:28:42.148Z","updatedAt":"2022-06-29T19:28:42.148Z","totalLaws":1},' +
  '{"_id":"62bca7ead535a7191b26cab3","title":"Legislação Complementar","createdAt":"2022-06-29T19:28:42.179Z","updatedAt":"2022-06-29T19:28:42.179Z","totalLaws":7}]';

/**
 * The first item has a field the cache does not keep; the second has nothing but a title, to show
 * that absent keys stay absent.
 */
const backendAnswer = [
  { id: 'a1', title: 'Constituição', initials: 'CRFB', totalLaws: 3, extra: { kept: true } },
  { title: 'Sem sigla' },
];

describe('ensureCategoriesCache', () => {
  // Each row holds a name, the store's contents at the start and the text expected afterwards. A
  // text is kept even when it is not JSON, such as '{'; a list of texts is replaced.
  it.each<[string, Record<string, string | readonly string[]>, string]>([
    ['writes the built-in list into an empty store', {}, expectedBuiltIn],
    ['keeps a cached answer', { [CATEGORIES_CACHE]: '[]' }, '[]'],
    ['keeps a corrupt text, which the read then refuses', { [CATEGORIES_CACHE]: '{' }, '{'],
    ['replaces a value of the wrong type', { [CATEGORIES_CACHE]: ['x'] }, expectedBuiltIn],
  ])('%s', (_, initial, stored) => {
    const preferences = new MemoryPreferencesStore(initial);
    ensureCategoriesCache(preferences);
    expect(preferences.getString(CATEGORIES_CACHE)).toBe(stored);
  });

  it('reads the built-in list as six categories in order, with no id', () => {
    const preferences = new MemoryPreferencesStore();
    ensureCategoriesCache(preferences);
    expect(builtInCategoriesJson).toBe(expectedBuiltIn);
    // The built-in text names its key `_id` while the reader takes `id`, so each id comes out
    // null. Missing initials also become null, and the two dates are dropped.
    expect(readCategoriesCache(preferences).map((c) => c.toJson())).toEqual([
      {
        id: null,
        title: 'Constituição da República Federativa do Brasil',
        initials: 'CRFB',
        totalLaws: 1,
      },
      { id: null, title: 'Códigos e CLT', initials: null, totalLaws: 12 },
      { id: null, title: 'Legislação Previdenciária', initials: null, totalLaws: 2 },
      { id: null, title: 'Legislação Administrativa', initials: null, totalLaws: 2 },
      {
        id: null,
        title: 'Lei de Introdução às Normas do Direito Brasileiro',
        initials: 'LINDB',
        totalLaws: 1,
      },
      { id: null, title: 'Legislação Complementar', initials: null, totalLaws: 7 },
    ]);
  });
});

describe('readCategoriesCache', () => {
  // The rows fail at different depths: no value, text that does not parse, a wrong outer shape, a
  // bad item, a bad field, and a stored value that is not a text. '[{"title":5}]' is valid JSON,
  // so parsing alone would let it through.
  it.each<[string, Record<string, string | readonly string[]>]>([
    ['absent', {}],
    ['not JSON', { [CATEGORIES_CACHE]: '[{"title":' }],
    ['an object', { [CATEGORIES_CACHE]: '{"categories":[]}' }],
    ['a null item', { [CATEGORIES_CACHE]: '[null]' }],
    ['a wrong field type', { [CATEGORIES_CACHE]: '[{"title":5}]' }],
    ['a list of texts', { [CATEGORIES_CACHE]: ['[]'] }],
  ])('refuses a cache that is %s', (_, initial) => {
    expect(() => readCategoriesCache(new MemoryPreferencesStore(initial))).toThrow();
  });

  // An empty list is a valid cache, unlike an absent one, which throws.
  it('reads an empty list as no categories', () => {
    expect(readCategoriesCache(new MemoryPreferencesStore({ [CATEGORIES_CACHE]: '[]' }))).toEqual(
      [],
    );
  });
});

describe('storeCategoriesAnswer', () => {
  it('stores the keys the grid reads, and the next read sees them at once', () => {
    const preferences = new MemoryPreferencesStore({ [CATEGORIES_CACHE]: expectedBuiltIn });
    const read = storeCategoriesAnswer(preferences, backendAnswer);
    // `extra` is gone, and the second item gains no null fields.
    expect(preferences.getString(CATEGORIES_CACHE)).toBe(
      '[{"id":"a1","title":"Constituição","initials":"CRFB","totalLaws":3},{"title":"Sem sigla"}]',
    );
    expect(read.map((c) => c.title)).toEqual(['Constituição', 'Sem sigla']);
    // Keys left out of the stored text are read back as null.
    expect(readCategoriesCache(preferences).map((c) => [c.id, c.initials])).toEqual([
      ['a1', 'CRFB'],
      [null, null],
    ]);
    // An empty answer is still an answer: it replaces the list that was stored before.
    storeCategoriesAnswer(preferences, []);
    expect(preferences.getString(CATEGORIES_CACHE)).toBe('[]');
  });

  it('keeps none of the bulk of a padded answer', () => {
    const preferences = new MemoryPreferencesStore();
    // The padding alone is 1,048,576 characters, while the text expected in the store has 28.
    const padded = [{ id: '1', title: 'Civil', padding: 'x'.repeat(1024 * 1024) }];
    storeCategoriesAnswer(preferences, padded);
    expect(preferences.getString(CATEGORIES_CACHE)).toBe('[{"id":"1","title":"Civil"}]');
  });

  it('shows a list too long to keep, and keeps the last one that fit', () => {
    const preferences = new MemoryPreferencesStore({ [CATEGORIES_CACHE]: expectedBuiltIn });
    // The title by itself is as long as the limit, so the 14 characters of JSON around it take the
    // text over.
    const long = [{ title: 'x'.repeat(MAX_CATEGORIES_CACHE_LENGTH) }];
    // The caller still gets the long list to show; just the stored copy stays behind, here the
    // built-in one.
    expect(storeCategoriesAnswer(preferences, long).map((c) => c.title)).toEqual([long[0]!.title]);
    expect(preferences.getString(CATEGORIES_CACHE)).toBe(expectedBuiltIn);
  });

  // The answer must be an already parsed list, so even the text '[]' is refused. In the last two
  // rows one bad item or field rejects the whole answer, with no partial write of the good parts.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an object', { categories: [] }],
    ['a text', '[]'],
    ['a list with null', [{ title: 'a' }, null]],
    ['a wrong field type', [{ title: 'a', totalLaws: '3' }]],
  ])('leaves the cache untouched when the answer is %s', (_, answer) => {
    // The store starts filled, so an accidental clearing or overwrite would show in the last
    // check.
    const preferences = new MemoryPreferencesStore({ [CATEGORIES_CACHE]: expectedBuiltIn });
    expect(() => storeCategoriesAnswer(preferences, answer)).toThrow();
    expect(preferences.getString(CATEGORIES_CACHE)).toBe(expectedBuiltIn);
  });
});
