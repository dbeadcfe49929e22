import { describe } from 'vitest';
import { MemoryPreferencesStore } from './memory-preferences-store';
import { preferencesStoreContract } from './preferences-store-contract';

describe('MemoryPreferencesStore', () => {
  preferencesStoreContract(() => {
    const seeded: Record<string, unknown> = {};
    return Promise.resolve({
      persistent: false,
      // Foreign values reach the fake the only way they can: through its initial values.
      create: () => new MemoryPreferencesStore(seeded),
      seedRaw: (entries) => {
        Object.assign(seeded, entries);
        return Promise.resolve();
      },
    });
  });
});
