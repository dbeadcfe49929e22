/*
 * Checks both directions between part ids and audio file names. Ordinary ids name their file
 * directly, others are encoded behind "~", and very long ones are replaced by a digest behind
 * "~~". Reading a name back must give the same id, or nothing when the name is not one this scheme
 * gives.
 */
import { expect, it } from 'vitest';
import { offlineFileName, partOfFileName } from './offline-file-name';

it.each(['p1', '5f2b9c0e8a1d4e3f9b7c6a21', 'cet-art_1', 'A'.repeat(100)])(
  'names the ordinary id %s after itself',
  async (id) => {
    expect(await offlineFileName(id)).toBe(`${id}.mp3`);
  },
);

const hostile = ['../../x', 'a/b', '%2e%2e', '..', '.', '', 'a b', 'ção', '~p1', 'x'.repeat(300)];

it.each(hostile)('encodes %s into one plain name that an address keeps as it is', async (id) => {
  const name = await offlineFileName(id);
  // The empty id gives "~.mp3", hence the lower bound of 0. The 300 letters would take 400
  // characters encoded, over the limit of 160, so they get a digest name instead.
  expect(name).toMatch(/^~[A-Za-z0-9_~-]{0,160}\.mp3$/);
  const address = new URL(`file:///documents/${name}`);
  expect(decodeURIComponent(address.pathname)).toBe(`/documents/${name}`);
});

it('never gives two ids one name', async () => {
  const ids = [
    ...hostile,
    'p1',
    'A'.repeat(101),
    'x'.repeat(301),
    'a_b',
    'a%2Fb',
    'YS9i', // the encoding of "a/b", as a plain id
    '~YS9i',
  ];
  const names = await Promise.all(ids.map(offlineFileName));
  expect(new Set(names).size).toBe(ids.length);
  expect(await Promise.all(ids.map(offlineFileName))).toEqual(names);
});

it('reads back the id of every name it gives, but not of a digest, nor of names it never gives', async () => {
  // The last hostile id is left out because its name holds a digest, from which no id can be read.
  const readable = ['p1', 'A'.repeat(100), ...hostile.slice(0, -1)];
  for (const id of readable) {
    expect([id, await partOfFileName(await offlineFileName(id))]).toEqual([id, { id }]);
  }
  const long = await offlineFileName('x'.repeat(300));
  expect(await partOfFileName(long)).toEqual({ digest: long.slice(0, -4) });
  for (const name of [
    '.0b1c.part',
    'p1.mp3.part',
    'notes.txt',
    '~YS9i.wav',
    '~%%.mp3',
    '~~ab.mp3',
  ]) {
    expect([name, await partOfFileName(name)]).toEqual([name, null]);
  }
  // "a b" is encoded, so a file named after it as it stands is not one of ours.
  expect(await partOfFileName('a b.mp3')).toBeNull();
});
