/*
 * Runs the shared store contract on a fake bridge, then two cases that look at the bridge's raw
 * texts: the JSON each value becomes, and a load that fails. The bridge outlives the stores built
 * on it, so a second store shows what a restart would read.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPreferencesStore } from './capacitor-preferences-store';
import { UnreadableText } from './preferences-store';
import { FakePreferencesBridge } from './testing/fake-preferences-bridge';
import { preferencesStoreContract } from './testing/preferences-store-contract';

describe('CapacitorPreferencesStore', () => {
  preferencesStoreContract(() => {
    // `create` and `seedRaw` share this bridge, so a store opened after seeding finds the seeded
    // texts.
    const bridge = new FakePreferencesBridge();
    return Promise.resolve({
      persistent: true,
      create: () => new CapacitorPreferencesStore(bridge),
      // Another program can only leave texts in the native store; JSON is what ours reads.
      seedRaw: async (entries) => {
        for (const [key, value] of Object.entries(entries)) {
          await bridge.set({ key, value: JSON.stringify(value) });
        }
      },
    });
  });

  it('stores texts and lists as JSON, and reads plain or broken texts as absent', async () => {
    const bridge = new FakePreferencesBridge();
    bridge.stored.set('plain', 'not json');
    bridge.stored.set('broken', '["a",');
    const store = new CapacitorPreferencesStore(bridge);
    await store.open();
    expect([store.getString('plain'), store.getStringList('broken')]).toEqual([
      undefined,
      undefined,
    ]);
    // Kept as found, for whoever must not lose it.
    expect(store.getStored('plain')).toEqual(new UnreadableText('not json'));
    store.setString('text', '["looks like a list"]');
    store.setStringList('list', ['a', 'b']);
    await store.flush();
    // A partial match, because the unreadable `plain` and `broken` entries are still in the
    // bridge.
    expect(Object.fromEntries(bridge.stored)).toMatchObject({
      text: '"[\\"looks like a list\\"]"',
      list: '["a","b"]',
    });
    // The outer quotes make `text` parse to a string, not an array, so it can't come back as a
    // list.
    const again = new CapacitorPreferencesStore(bridge);
    await again.open();
    expect([again.getString('text'), again.getStringList('text')]).toEqual([
      '["looks like a list"]',
      undefined,
    ]);
  });

  it('works in memory when the native store cannot be read, and never overwrites it', async () => {
    const bridge = new FakePreferencesBridge();
    bridge.stored.set('kept', '"old"');
    bridge.failing = true;
    const store = new CapacitorPreferencesStore(bridge);
    await store.open();
    // The bridge works again before the write, so the rejection below can only come from the load
    // error the store remembers.
    bridge.failing = false;
    store.setString('kept', 'new');
    expect(store.getString('kept')).toBe('new');
    await expect(store.flush()).rejects.toThrow('kept in memory only');
    expect(bridge.stored.get('kept')).toBe('"old"');
    // One flush reports the failure; the next resolves, though `new` is still only in memory.
    await expect(store.flush()).resolves.toBeUndefined();
  });
});
