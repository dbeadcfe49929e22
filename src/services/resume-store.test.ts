/*
 * Checks the resume positions through a full round trip: values set in one store are saved as text
 * and read by a second one. It covers the bound on their number, stored values that cannot be
 * read, and single bad pairs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import { MAX_RESUME_POSITIONS, RESUME_POSITIONS, ResumeStore } from './resume-store';

function storeWith(initial: Record<string, unknown>) {
  const preferences = new MemoryPreferencesStore(initial);
  const store = new ResumeStore(preferences);
  store.load();
  return { preferences, store };
}

describe('the resume positions', () => {
  it('keep the most recent 500 parts, a part written again counting as recent', () => {
    const { preferences, store } = storeWith({});
    for (let n = 0; n < MAX_RESUME_POSITIONS; n++) store.set(`p${n}`, n * 1000);
    // Moves `p0` from oldest to newest, which leaves `p1` the oldest. The next new part makes 501
    // entries, so `p1` is dropped.
    store.set('p0', 42_000);
    store.set('new', 7000);
    store.save();
    const reread = storeWith({ [RESUME_POSITIONS]: preferences.getString(RESUME_POSITIONS) });
    expect(reread.store.get('p1')).toBeUndefined();
    expect(reread.store.get('p0')).toBe(42_000);
    expect(reread.store.get('p2')).toBe(2000);
    expect(reread.store.get('new')).toBe(7000);
    expect(JSON.parse(preferences.getString(RESUME_POSITIONS)!)).toHaveLength(MAX_RESUME_POSITIONS);
  });

  it('read a stored list longer than the bound as its most recent 500', () => {
    const pairs = Array.from({ length: 600 }, (_, n) => [`p${n}`, n]);
    const { store } = storeWith({ [RESUME_POSITIONS]: JSON.stringify(pairs) });
    // Of 600 pairs the first 100 go, `p0` to `p99`, so `p100` is the oldest one left.
    expect(store.get('p99')).toBeUndefined();
    expect(store.get('p100')).toBe(100);
    expect(store.get('p599')).toBe(599);
  });

  it.each([
    ['text that is not JSON', '{"broken'],
    ['JSON of another shape', '{"p1": 5000}'],
    ['a list of texts', ['p1', 'p2']],
  ])('read %s as empty, and keep it aside before writing over it', (_, stored) => {
    // The last row stores a real list, not its JSON text, so it is unreadable by type alone.
    const { preferences, store } = storeWith({
      [RESUME_POSITIONS]: stored,
      LISTENED_LAW_PARTS_IDS: ['p1'],
    });
    expect(store.get('p1')).toBeUndefined();
    store.set('p2', 9000);
    store.save();
    expect(JSON.parse(preferences.getString(RESUME_POSITIONS)!)).toEqual([['p2', 9000]]);
    // Only the start of the key is compared, because its end varies with the date.
    const aside = preferences
      .keys()
      .filter((key) => key.startsWith(`kept-aside:${RESUME_POSITIONS}:`));
    expect(aside.map((key) => preferences.getString(key))).toEqual([
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    ]);
    expect(preferences.getStringList('LISTENED_LAW_PARTS_IDS')).toEqual(['p1']);
  });

  it('skip single bad pairs and keep the good ones', () => {
    const stored = JSON.stringify([
      ['p1', 5000],
      ['p2', -1],
      [3, 10],
      ['p4', 'x'],
      ['p5', 6000.4],
    ]);
    const { store } = storeWith({ [RESUME_POSITIONS]: stored });
    // A negative time and a text are dropped, while 6000.4 is rounded to 6000.
    expect([store.get('p1'), store.get('p2'), store.get('p4'), store.get('p5')]).toEqual([
      5000,
      undefined,
      undefined,
      6000,
    ]);
  });
});
