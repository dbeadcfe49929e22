/*
 * Checks the grouping of saved parts by law name and the choice of the section to open after a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineEntry } from '../../services/offline-store';
import { firstOpened, groupEntries } from './group-entries';

function entry(id: string, lawID: number, durationSeconds = 10): OfflineEntry {
  return {
    _id: id,
    mainLawID: lawID,
    mainLaw: `Lei ${lawID}`,
    title: id,
    location: '',
    durationSeconds,
    azureAudioURL: `/documents/${id}.mp3`,
  };
}

describe('groupEntries', () => {
  // Each expected group lists its name, its entry ids and its total seconds. In the second case a1
  // and a2 are joined across the entries of Lei 2, giving 5 + 7.5 = 12.5.
  it.each<[string, OfflineEntry[], Array<[string, string[], number]>]>([
    ['nothing', [], []],
    [
      'a lone part, a whole law, then another lone part of the first law',
      [entry('a1', 1, 5), entry('b1', 2), entry('b2', 2), entry('a2', 1, 7.5)],
      [
        ['Lei 1', ['a1', 'a2'], 12.5],
        ['Lei 2', ['b1', 'b2'], 20],
      ],
    ],
    [
      'a part saved twice counts twice',
      [entry('a1', 1), entry('a1', 1)],
      [['Lei 1', ['a1', 'a1'], 20]],
    ],
  ])('%s', (_, entries, expected) => {
    expect(
      groupEntries(entries).map((g) => [g.mainLaw, g.entries.map((e) => e._id), g.totalSeconds]),
    ).toEqual(expected);
  });

  // The second entry has law id 9 but the same name, so it joins the first group, which keeps id
  // 1.
  it('takes the law id of the first entry of a group', () => {
    const renamed = { ...entry('x', 9), mainLaw: 'Lei 1' };
    expect(groupEntries([entry('a1', 1), renamed]).map((g) => g.lawID)).toEqual([1]);
  });
});

describe('firstOpened', () => {
  const groups = groupEntries([entry('a', 1), entry('b', 2), entry('c', 3)]);
  // The order of the groups decides, not the order of opening: with 3 opened before 1, the answer
  // is 1. An id that no group has, such as 9, gives null.
  it.each<[number[], number | null]>([
    [[], null],
    [[2], 2],
    [[3, 1], 1],
    [[2, 3, 2], 2],
    [[9], null],
  ])('opened %j shows %s', (opened, expected) => {
    expect(firstOpened(groups, opened)).toBe(expected);
  });
});
