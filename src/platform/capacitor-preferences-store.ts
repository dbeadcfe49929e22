import type { PreferencesStore } from './preferences-store';

/** The part of `@capacitor/preferences` the store uses: a native key-value store of texts. */
export interface PreferencesBridge {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const REMOVED = Symbol('removed');
type Pending = Map<string, string | typeof REMOVED>;

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Not written by this store: reads as absent, like any value of the wrong type.
    return undefined;
  }
}

const isStringList = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * Preferences on the phone's own store (SharedPreferences, UserDefaults). The native store keeps
 * texts only, so every value is kept as JSON: a text as a JSON string, a list as a JSON array,
 * which keeps the two apart. Writes go to memory at once and to the native side one at a time,
 * in the order they were made; failures are reported by `flush()`.
 */
export class CapacitorPreferencesStore implements PreferencesStore {
  private readonly _values = new Map<string, unknown>();
  private _opening: Promise<void> | undefined;
  /** Keys written or removed before the load ended: what was stored for them is older. */
  private _touched: Set<string> | undefined = new Set();
  private _loadError: unknown;
  private _pending: Pending = new Map();
  private _writing: Promise<void> | undefined;
  private _failures: unknown[] = [];

  constructor(private readonly _bridge: PreferencesBridge) {}

  open(): Promise<void> {
    this._opening ??= this._load();
    return this._opening;
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this._values.get(key);
    return isStringList(value) ? value : undefined;
  }

  setString(key: string, value: string): void {
    this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this._write(key, Object.freeze([...value]));
  }

  remove(key: string): void {
    this._values.delete(key);
    this._touched?.add(key);
    this._queue(key, REMOVED);
  }

  async flush(): Promise<void> {
    while (this._writing) await this._writing;
    const [first] = this._failures;
    if (this._failures.length === 0) return;
    this._failures = [];
    throw first;
  }

  private _write(key: string, value: string | readonly string[]): void {
    this._values.set(key, value);
    this._touched?.add(key);
    this._queue(key, JSON.stringify(value));
  }

  private _queue(key: string, value: string | typeof REMOVED): void {
    // Re-inserting keeps the batch in the order of the last write of each key.
    this._pending.delete(key);
    this._pending.set(key, value);
    this._writing ??= this._drain();
  }

  private async _load(): Promise<void> {
    try {
      const { keys } = await this._bridge.keys();
      const values = await Promise.all(keys.map((key) => this._bridge.get({ key })));
      keys.forEach((key, i) => {
        const raw = values[i]?.value;
        if (raw === null || raw === undefined || this._touched?.has(key)) return;
        const value = decode(raw);
        // Frozen like the lists written here, so a reader cannot change the store by accident.
        this._values.set(key, Array.isArray(value) ? Object.freeze(value) : value);
      });
    } catch (error) {
      this._loadError = error;
    } finally {
      this._touched = undefined;
    }
  }

  private async _drain(): Promise<void> {
    try {
      await this.open();
      while (this._pending.size > 0) {
        const batch = this._pending;
        this._pending = new Map();
        for (const [key, value] of batch) {
          try {
            await this._persist(key, value);
          } catch (error) {
            this._failures.push(error);
          }
        }
      }
    } finally {
      this._writing = undefined;
    }
  }

  private _persist(key: string, value: string | typeof REMOVED): Promise<void> {
    if (this._loadError !== undefined) {
      // Writing now could overwrite values that were never read; keep them in memory only.
      return Promise.reject(
        new Error('Preferences are kept in memory only: the stored ones could not be read', {
          cause: this._loadError,
        }),
      );
    }
    return value === REMOVED ? this._bridge.remove({ key }) : this._bridge.set({ key, value });
  }
}
