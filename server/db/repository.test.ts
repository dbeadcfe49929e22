/*
 * Builds a catalogue of two small laws from texts held in memory, writes it to a real SQLite file
 * in a temporary folder and queries that file through the repository. The folder, catalogue and
 * open repository are created once and shared, so the tests only read them and put extra files
 * beside the main one. Recordings are made-up entries with a fixed length, which means no audio is
 * needed. The rest checks how typed text becomes a full-text query and how the database file
 * behaves when it is damaged, absent or only half built.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, type Catalogue } from '../content/catalogue';
import { buildDatabase, buildKeyFor, storedBuildKey, type PartAudio } from './database';
import { Repository, SEARCH_LIMIT } from './repository';
import { toMatchQuery } from './search-query';

const header = (initials: string, name: string) =>
  [
    `name: ${name}`,
    'number: Lei nº 7.000',
    'year: 2001',
    `initials: ${initials}`,
    'category: Códigos e CLT',
  ].join('\n');

// One law with more matching articles than a search may return.
const manyArticles = Array.from(
  { length: SEARCH_LIMIT + 10 },
  (_, i) => `Art. ${i + 10}. Prazo número ${i}.`,
);
/**
 * Blank lines separate the blocks, as the parser requires. The second law never mentions "prazo",
 * so it must stay out of the hits.
 */
const files: Record<string, string> = {
  'prazos.txt': `${header('PRZ', 'Lei dos Prazos')}\n\n${manyArticles.join('\n\n')}\n`,
  'outra.txt': `${header('OUT', 'Lei Sem Relação')}\n\nArt. 1º Nada a ver.\n`,
};

let dir: string;
let path: string;
let catalogue: Catalogue;
let repository: Repository;

/**
 * 1.25 is exact in binary, so sums of it can be compared without a tolerance.
 */
function fakeAudio(source: Catalogue): Map<string, PartAudio> {
  return new Map(
    source.parts.map((part, i) => [
      part.id,
      { file: `${i}.mp3`, version: `v${i}`, durationSeconds: 1.25 },
    ]),
  );
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ouvir-leis-db-'));
  path = join(dir, 'test.sqlite');
  catalogue = buildCatalogue({ laws: ['prazos.txt', 'outra.txt'] }, (file) => files[file] ?? '');
  // The file has to be complete before the repository opens it, because opening does not create
  // one.
  buildDatabase(path, catalogue, fakeAudio(catalogue));
  repository = new Repository(path);
});

afterAll(() => {
  // The database is closed first since some systems refuse to delete an open file.
  repository.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('toMatchQuery', () => {
  it.each([
    ['constituição federal', '"constituição"* "federal"*'],
    ['"; DROP TABLE x --', '"DROP"* "TABLE"* "x"*'],
    ['NEAR(a b)', '"NEAR"* "a"* "b"*'],
    ['title:lei OR -x*', '"title"* "lei"* "OR"* "x"*'],
    ['Art. 5º', '"Art"* "5º"*'],
    ['8.112', '"8"* "112"*'],
    ['   ', undefined],
    ['*"()-^:', undefined],
  ])('%j → %j', (input, expected) => {
    // Quoting makes words such as OR and NEAR plain search terms, and the star makes each a
    // prefix. Input without a letter or digit gives undefined.
    expect(toMatchQuery(input)).toBe(expected);
  });

  it('keeps queries small', () => {
    const query = toMatchQuery(`${'palavra '.repeat(100)}${'x'.repeat(500)}`) ?? '';
    // Of the 101 words, 12 are kept; a single word is cut to 64 characters.
    expect(query.split(' ')).toHaveLength(12);
    expect(toMatchQuery('y'.repeat(500))).toBe(`"${'y'.repeat(64)}"*`);
  });
});

describe('search', () => {
  it('caps the hits and puts the matching law first', () => {
    // The law and its 60 articles all match, 61 in total, so the limit leaves the law and 49
    // parts.
    const hits = repository.search('prazo');
    expect(hits).toHaveLength(SEARCH_LIMIT);
    expect(hits[0]).toMatchObject({ kind: 'law', law: { id: 1, name: 'Lei dos Prazos' } });
    expect(hits.slice(1).every((hit) => hit.kind === 'part')).toBe(true);
  });

  it('needs every word to match', () => {
    // "7" is a prefix too. Text numbers run from 0 to 59 and article numbers from 10 to 69, so
    // only number 7, in Art. 17, begins with it.
    expect(repository.search('prazo 7')).toEqual([
      expect.objectContaining({ kind: 'law' }), // "Lei nº 7.000"
      expect.objectContaining({
        kind: 'part',
        part: expect.objectContaining({ id: 'prz-art-17' }),
      }),
    ]);
  });

  it('sums the part durations into the law', () => {
    const [law] = repository.lawsInCategory('Códigos e CLT');
    // 60 parts of 1.25 seconds make 75.
    expect(law).toMatchObject({
      totalParts: SEARCH_LIMIT + 10,
      durationSeconds: 1.25 * (SEARCH_LIMIT + 10),
    });
  });
});

describe('database file', () => {
  it('records what it was built from, and reads nothing from a damaged file', () => {
    const files = new Map([...fakeAudio(catalogue)].map(([id, audio]) => [id, audio.file]));
    expect(storedBuildKey(path)).toBe(buildKeyFor(catalogue, files));
    const damaged = join(dir, 'damaged.sqlite');
    writeFileSync(damaged, 'lixo');
    expect(storedBuildKey(damaged)).toBeUndefined();
    expect(storedBuildKey(join(dir, 'missing.sqlite'))).toBeUndefined();
  });

  it('leaves no temporary file behind when a build fails', () => {
    const broken = join(dir, 'broken.sqlite');
    // The empty map fails at the first part, when the temporary file already exists.
    expect(() => buildDatabase(broken, catalogue, new Map())).toThrow(/sem áudio/);
    // The temporary name begins with the target's name, so this prefix would catch it as well.
    expect(readdirSync(dir).filter((file) => file.startsWith('broken'))).toEqual([]);
  });
});
