import { beforeEach, describe } from 'vitest';
import { CapacitorPreferencesStore } from './capacitor-preferences-store';
import { PreferencesWeb } from './testing/plugin-web-sides';
import { preferencesStoreContract } from './testing/preferences-store-contract';

// The plugin's own web side (on localStorage) answers as its native sides do, so the store runs
// here on the real plugin, as a check of the fake bridge the unit tests use.

const Preferences = new PreferencesWeb();
beforeEach(() => Preferences.clear());

describe('CapacitorPreferencesStore on the plugin', () => {
  preferencesStoreContract(() =>
    Promise.resolve({
      persistent: true,
      create: () => new CapacitorPreferencesStore(Preferences),
      seedRaw: async (entries) => {
        for (const [key, value] of Object.entries(entries)) {
          await Preferences.set({ key, value: JSON.stringify(value) });
        }
      },
    }),
  );
});
