/*
 * Checks the list of listened parts and laws: when a playing part counts as heard, how its id is
 * added once, how a law follows when its parts are complete, and how a value stored in another
 * form is read and mended. The tests go through an in-memory preferences store and look at the
 * list that ends up in it. Part ids and law ids share that one list, so several cases check that
 * the two are not mixed up.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import {
  LISTENED_LAW_PARTS_IDS,
  isLawListened,
  isPartListened,
  markLawIfComplete,
  markPartListened,
  reachedListenedMark,
  readListened,
} from './listened-list';

const storeWith = (list?: readonly string[]) =>
  new MemoryPreferencesStore(list ? { [LISTENED_LAW_PARTS_IDS]: list } : {});

describe('reachedListenedMark', () => {
  // Both numbers are cut to whole seconds before the comparison: 89.99 becomes 89 and misses 90,
  // while 8.9 of 9 becomes 8 and misses 8.1. A missing duration counts as 0, so the first whole
  // second already reaches the mark, but position 0 does not.
  it.each<[number | null, number | null, boolean]>([
    [89, 100, false],
    [89.99, 100, false],
    [90, 100, true],
    [8.9, 9, false],
    [9, 9, true],
    [0, 0, false],
    [0.99, 0, false],
    [1, 0, true],
    [1, null, true],
    [null, 100, false],
    [95, 100.9, true],
    [250, 100, true],
  ])('position %s of a %s s part: %s', (position, duration, marked) => {
    expect(reachedListenedMark(position, duration)).toBe(marked);
  });
});

describe('markPartListened', () => {
  it.each<[string, readonly string[] | undefined, string | null | undefined, string[] | undefined]>(
    [
      ['creates the list with one entry', undefined, 'p1', ['p1']],
      ['appends at the end', ['p1', '7'], 'p2', ['p1', '7', 'p2']],
      ['keeps the first position of a repeat', ['p1', 'p2'], 'p1', ['p1', 'p2']],
      ['stores the id as the backend gave it', [], ' ../"<x>', [' ../"<x>']],
      ['adds nothing without a part id', undefined, null, undefined],
      ['adds nothing for an empty id', ['p1'], '', ['p1']],
    ],
  )('%s', (_, before, partId, after) => {
    const preferences = storeWith(before);
    markPartListened(preferences, partId);
    expect(preferences.getStringList(LISTENED_LAW_PARTS_IDS)).toEqual(after);
  });

  it('two views firing on one update add the id once', () => {
    const preferences = storeWith();
    // Each call reads the stored list again before it appends, so the second finds the entry of
    // the first and returns false.
    expect([markPartListened(preferences, 'p'), markPartListened(preferences, 'p')]).toEqual([
      true,
      false,
    ]);
    expect(readListened(preferences)).toEqual(['p']);
  });
});

describe('markLawIfComplete', () => {
  // The large id is beyond the safe integers: the number really held is 12345678901234567168,
  // which BigInt prints in full where String would round the last digits to 000.
  it.each<[string, readonly string[], number, (string | null)[], string[]]>([
    ['marks a law whose parts are all listened', ['a', 'b'], 7, ['a', 'b'], ['a', 'b', '7']],
    ['waits for the last part', ['a'], 7, ['a', 'b'], ['a']],
    ['marks a law once', ['a', '7'], 7, ['a'], ['a', '7']],
    ['never marks a law with no parts', ['a'], 7, [], ['a']],
    ['never counts a part without an id', ['a'], 7, ['a', null], ['a']],
    [
      'writes large ids in plain decimal',
      ['a'],
      12345678901234567000,
      ['a'],
      ['a', '12345678901234567168'],
    ],
  ])('%s', (_, listened, lawId, parts, after) => {
    const preferences = storeWith(listened);
    markLawIfComplete(preferences, readListened(preferences), lawId, parts);
    expect(readListened(preferences)).toEqual(after);
  });

  it('keeps an entry written after the list was read', () => {
    const preferences = storeWith(['a']);
    const listened = readListened(preferences);
    markPartListened(preferences, 'b');
    // The list passed in is older than the entry "b". Only the check for completeness uses it; the
    // append starts from the stored list, or the result would be "a" and "3" alone.
    markLawIfComplete(preferences, listened, 3, ['a']);
    expect(readListened(preferences)).toEqual(['a', 'b', '3']);
  });
});

describe('reading the marks', () => {
  // Every row asks for part "p7" and law 7. Entries are compared whole, so "70" matches neither.
  it.each<[string, readonly string[] | undefined, boolean, boolean]>([
    ['an absent list marks nothing', undefined, false, false],
    ['a law is found by its decimal text', ['7'], false, true],
    ['a part is found by its id', ['p7'], true, false],
    ['a law entry is not a part mark of the same text', ['70'], false, false],
  ])('%s', (_, list, part, law) => {
    const listened = readListened(storeWith(list));
    expect([isPartListened(listened, 'p7'), isLawListened(listened, 7)]).toEqual([part, law]);
  });
});

describe('a listened list stored in another form', () => {
  // The third column is what can still be read: the number 7 becomes the text "7", null is
  // dropped, and broken JSON or an object gives no entries.
  it.each<[string, unknown, string[]]>([
    ['a JSON text of the list', '["p1","7"]', ['p1', '7']],
    ['a list with numbers and nulls', ['p1', 7, null], ['p1', '7']],
    ['a text that is not JSON', '["p1",', []],
    ['an object', { p1: true }, []],
  ])('%s keeps its entries, and is kept aside before the first mark', (_, stored, entries) => {
    const preferences = new MemoryPreferencesStore({ [LISTENED_LAW_PARTS_IDS]: stored });
    expect(readListened(preferences)).toEqual(entries);
    expect(markPartListened(preferences, 'p9')).toBe(true);
    expect(preferences.getStringList(LISTENED_LAW_PARTS_IDS)).toEqual([...entries, 'p9']);
    const aside = preferences.keys().filter((key) => key.startsWith('kept-aside:'));
    expect(aside).toHaveLength(1);
    const kept = preferences.getString(aside[0]!);
    // A text is kept aside exactly as it stood, any other value as its JSON, so the null dropped
    // from the list is still in the copy.
    expect(kept).toBe(typeof stored === 'string' ? stored : JSON.stringify(stored));
    // Mended: the next mark keeps nothing more aside.
    markPartListened(preferences, 'p10');
    expect(preferences.keys().filter((key) => key.startsWith('kept-aside:'))).toHaveLength(1);
  });
});
