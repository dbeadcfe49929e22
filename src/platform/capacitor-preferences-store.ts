import { UnreadableText } from './preferences-store';
import { REMOVED, WriteBehindPreferences, type PendingWrites } from './write-behind-preferences';

/** The part of `@capacitor/preferences` the store uses: a native key-value store of texts. */
export interface PreferencesBridge {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Not written by this store: reads as absent, like any value of the wrong type, and is
    // kept as found for those who must not lose it.
    return new UnreadableText(raw);
  }
}

/**
 * Preferences on the phone's own store (SharedPreferences, UserDefaults). The native store keeps
 * texts only, so every value is kept as JSON: a text as a JSON string, a list as a JSON array,
 * which keeps the two apart. Writes go to memory at once and to the native side one at a time,
 * in the order they were made; failures are reported by `flush()`.
 */
export class CapacitorPreferencesStore extends WriteBehindPreferences {
  private _loadError: unknown;

  constructor(private readonly _bridge: PreferencesBridge) {
    super();
  }

  protected override async loadStored(): Promise<Array<[string, unknown]>> {
    try {
      const { keys } = await this._bridge.keys();
      const values = await Promise.all(keys.map((key) => this._bridge.get({ key })));
      return keys.flatMap((key, i): Array<[string, unknown]> => {
        const raw = values[i]?.value;
        return raw === null || raw === undefined ? [] : [[key, decode(raw)]];
      });
    } catch (error) {
      this._loadError = error;
      return [];
    }
  }

  /** One key at a time: the native store has no batches. A failed key does not stop the rest. */
  protected override async persist(batch: PendingWrites): Promise<void> {
    if (this._loadError !== undefined) {
      // Writing now could overwrite values that were never read; keep them in memory only.
      throw new Error('Preferences are kept in memory only: the stored ones could not be read', {
        cause: this._loadError,
      });
    }
    const failures: unknown[] = [];
    for (const [key, value] of batch) {
      try {
        if (value === REMOVED) await this._bridge.remove({ key });
        else await this._bridge.set({ key, value: JSON.stringify(value) });
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
