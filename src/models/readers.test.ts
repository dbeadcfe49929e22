/*
 * Checks that decoded JSON turns into the content records and search hits as expected, or is
 * refused. Two valid samples, one law and one part, are the base: many cases copy one and change
 * or remove a single field, so a failure points at that field. Accepted input is compared by
 * value, refused input only by the fact that it throws.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { Law } from './law';
import { LawPart } from './law-part';
import { isLaw, lawId, lawTitle, partId, readSearchHits } from './search-hit';

const law = {
  _id: 3,
  name: 'Código Civil',
  number: 'Lei nº 10.406',
  year: '2002',
  categories: ['Códigos e CLT'],
  totalParts: 2,
  durationSeconds: 90,
};
/**
 * `mainLawID` is not a field LawPart reads, so the round trip below expects it gone; with no
 * `cuesURL` here, none is written back either.
 */
const part = {
  _id: 'p1',
  title: 'Art. 1º',
  location: 'Livro I',
  mainLaw: 'Código Civil',
  mainLawID: 3,
  durationSeconds: 12.5,
  azureAudioURL: 'https://example.test/a.mp3',
  html: '<p>Toda pessoa</p>',
  plan: 'Toda pessoa',
};
/**
 * Works on a shallow copy, so the shared sample keeps its key for the other cases.
 */
const without = <T extends object>(o: T, key: keyof T): Partial<T> => {
  const copy: Partial<T> = { ...o };
  delete copy[key];
  return copy;
};

describe('content readers', () => {
  // Each row holds a function, so the reading runs inside its own case and a throw fails that case
  // alone, not the building of the table.
  it.each([
    ['an integer duration reads as a real', () => Law.fromJsonList([law])[0]?.durationSeconds, 90],
    ['an empty array reads as an empty list', () => Law.fromJsonList([]), []],
    [
      'a written law reads back without its id',
      () => Law.fromJson(new Law({ id: 3, categories: [], durationSeconds: 1 }).toJson()).id,
      null,
    ],
    [
      'a category with "_id" but no "id" has no id',
      () => Category.fromJsonList([{ _id: 'x', title: 'Constituição' }])[0]?.id,
      null,
    ],
    [
      'a missing initials is null',
      () => Category.fromJsonList([{ title: 'T' }])[0]?.initials,
      null,
    ],
    [
      'a null field is null, unknown keys are ignored',
      () => Law.fromJsonList([{ ...law, name: null, extra: {} }])[0]?.name,
      null,
    ],
    [
      'order and duplicates are kept',
      () =>
        Category.fromJsonList([{ title: 'B' }, { title: 'A' }, { title: 'B' }]).map((c) => c.title),
      ['B', 'A', 'B'],
    ],
    [
      'a part written and read back keeps every field',
      () => LawPart.fromJsonList([LawPart.fromJsonList([part])[0]?.toJson()])[0]?.toJson(),
      without(part, 'mainLawID'),
    ],
    [
      'a law writes its keys in order, the id under "id"',
      () => Object.keys(Law.fromJson(law).toJson()),
      ['id', 'name', 'number', 'year', 'initials', 'categories', 'totalParts', 'durationSeconds'],
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // In the rows that put a valid record first, the bad second one still has to fail the read: no
  // list with only the good record may come out.
  it.each([
    ['"_id" of a law as a string', () => Law.fromJsonList([law, { ...law, _id: '12' }])],
    ['a fractional integer field', () => Law.fromJsonList([{ ...law, totalParts: 1.5 }])],
    ['a number where text is expected', () => Category.fromJsonList([{ title: 5 }])],
    ['a law without durationSeconds', () => Law.fromJsonList([without(law, 'durationSeconds')])],
    [
      'a part with null durationSeconds',
      () => LawPart.fromJsonList([{ ...part, durationSeconds: null }]),
    ],
    ['a law without categories', () => Law.fromJsonList([without(law, 'categories')])],
    ['categories holding a number', () => Law.fromJsonList([{ ...law, categories: ['a', 1] }])],
    ['an element that is not an object', () => LawPart.fromJsonList([part, 'p2'])],
    ['an array as an element', () => Category.fromJsonList([[]])],
    ['an object instead of a list', () => Category.fromJsonList({ categories: [] })],
    ['a part "_id" that is a number', () => LawPart.fromJsonList([{ ...part, _id: 42 }])],
  ])('fails the whole read on %s', (_name, read) => {
    expect(read).toThrow();
  });
});

describe('search hits', () => {
  it('reads laws and parts key by key', () => {
    // Part ids come out as text: 42 is expected as '42', though LawPart refuses a numeric `_id`.
    // The third hit has no `isLaw` and counts as a part.
    const hits = readSearchHits([
      { isLaw: true, _id: 3, title: 'Código Civil', durationSeconds: 90 },
      { isLaw: false, _id: 42, mainLawID: 3, title: 'Art. 1º' },
      { _id: 'p7', title: 'Art. 7º' },
    ]);
    expect(hits.map(isLaw)).toEqual([true, false, false]);
    expect(lawId(hits[0]!)).toBe(3);
    expect(lawTitle(hits[0]!)).toBe('Código Civil');
    expect(hits.slice(1).map(partId)).toEqual(['42', 'p7']);
  });

  it.each([
    ['a law "_id" as text', [{ isLaw: true, _id: '3' }]],
    ['a part "_id" as an object', [{ isLaw: false, _id: {} }]],
    ['a text duration', [{ _id: 1, durationSeconds: '90' }]],
    ['an object instead of an array', { hits: [] }],
  ])('rejects %s', (_name, body) => {
    // The wrapper delays the call until toThrow runs it; called directly, the error would escape
    // the expectation.
    expect(() => readSearchHits(body)).toThrow();
  });
});
