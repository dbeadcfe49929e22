import { expect, it } from 'vitest';
import type { PreferencesStore } from '../preferences-store';

// What every preferences store must do, written once and run against the in-memory store (Node)
// and the IndexedDB store (Chromium), so that tests above the port can trust the fake.

export interface PreferencesHarness {
  /** A new store over this harness's storage; it sees what earlier stores persisted. */
  create(): PreferencesStore;
  /** Puts raw values into the storage, as another program would, before `create`. */
  seedRaw(entries: Readonly<Record<string, unknown>>): Promise<void>;
  /** Whether values outlive the store that wrote them. */
  readonly persistent: boolean;
}

async function opened(harness: PreferencesHarness): Promise<PreferencesStore> {
  const store = harness.create();
  await store.open();
  return store;
}

export function preferencesStoreContract(makeHarness: () => Promise<PreferencesHarness>): void {
  it('reads every write at once, keeps texts and lists apart, and copies the caller’s list', async () => {
    const store = await opened(await makeHarness());
    expect(store.getString('A')).toBeUndefined();
    expect(store.getStringList('A')).toBeUndefined();

    store.setString('A', '');
    store.setStringList('L', []);
    expect(store.getString('A')).toBe('');
    expect(store.getStringList('L')).toEqual([]);
    expect(store.getStringList('A')).toBeUndefined();
    expect(store.getString('L')).toBeUndefined();

    const ids = ['a', 'b'];
    store.setStringList('L', ids);
    ids.push('c');
    expect(store.getStringList('L')).toEqual(['a', 'b']);

    store.setString('A', 'x');
    store.setString('A', 'y');
    store.remove('L');
    expect(store.getString('A')).toBe('y');
    expect(store.getStringList('L')).toBeUndefined();
    await store.open();
    expect(store.getString('A')).toBe('y');
    await store.flush();
  });

  it('reads foreign or corrupt values as absent without throwing', async () => {
    const harness = await makeHarness();
    const foreign: Record<string, unknown> = {
      number: 7,
      object: { a: 1 },
      nullValue: null,
      boolean: true,
      mixedList: ['a', 1],
      nestedList: [['a']],
      listWithNull: ['a', null],
    };
    await harness.seedRaw({ ...foreign, text: 'ok', list: ['ok'] });
    const store = await opened(harness);
    for (const key of Object.keys(foreign)) {
      expect([key, store.getString(key), store.getStringList(key)]).toEqual([
        key,
        undefined,
        undefined,
      ]);
    }
    expect(store.getString('text')).toBe('ok');
    expect(store.getStringList('list')).toEqual(['ok']);
    // What cannot be read stays within reach, as it was stored.
    for (const [key, value] of Object.entries(foreign)) {
      expect([key, store.getStored(key)]).toEqual([key, value]);
    }
    expect(store.getStored('absent')).toBeUndefined();
    // A list read is no live view of the store, also for a stored one.
    try {
      (store.getStringList('list') as string[]).push('changed');
    } catch {
      // A frozen list refuses the change, which is as good.
    }
    expect(store.getStringList('list')).toEqual(['ok']);
    // A foreign value is replaced by the first write, like any other.
    store.setStringList('mixedList', ['b']);
    expect(store.getStringList('mixedList')).toEqual(['b']);
    await store.flush();
  });

  it('persists the last write of each key, in the order the writes were made', async () => {
    const harness = await makeHarness();
    if (!harness.persistent) return;
    await harness.seedRaw({ gone: 'old', kept: 'old' });
    const first = await opened(harness);
    first.setString('A', '1');
    first.setStringList('L', ['1']);
    first.setString('A', '2');
    first.remove('gone');
    first.setStringList('L', ['1', '2']);
    first.remove('A');
    first.setString('A', '3');
    await first.flush();

    const second = await opened(harness);
    expect({
      A: second.getString('A'),
      L: second.getStringList('L'),
      gone: second.getString('gone'),
      kept: second.getString('kept'),
    }).toEqual({ A: '3', L: ['1', '2'], gone: undefined, kept: 'old' });
  });

  it('keeps writes made before the stored keys were loaded', async () => {
    const harness = await makeHarness();
    if (!harness.persistent) return;
    await harness.seedRaw({ A: 'stored', B: 'stored', C: 'stored' });
    const store = harness.create();
    store.setString('A', 'new');
    const opening = store.open();
    store.remove('B');
    await opening;
    expect([store.getString('A'), store.getString('B'), store.getString('C')]).toEqual([
      'new',
      undefined,
      'stored',
    ]);
    await store.flush();
    const again = await opened(harness);
    expect([again.getString('A'), again.getString('B'), again.getString('C')]).toEqual([
      'new',
      undefined,
      'stored',
    ]);
  });
}
