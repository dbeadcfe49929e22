import type { PreferencesStore } from './preferences-store';

export type StoredValue = string | readonly string[];
export const REMOVED = Symbol('removed');
/** The last write of each key, in the order of those writes. */
export type PendingWrites = Map<string, StoredValue | typeof REMOVED>;

const isStringList = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * Preferences held in memory and written behind: reads and writes are synchronous, and writes go
 * to the backing store in batches, one at a time, in the order they were made. A subclass only
 * reads everything once and stores a batch; failures of either are reported by `flush()`.
 */
export abstract class WriteBehindPreferences implements PreferencesStore {
  /** As read from the backing store: may hold values of any type, which then read as absent. */
  private readonly _values = new Map<string, unknown>();
  private _opening: Promise<void> | undefined;
  /** Keys written or removed before the load ended: what was stored for them is older. */
  private _touched: Set<string> | undefined = new Set();
  private _pending: PendingWrites = new Map();
  private _writing: Promise<void> | undefined;
  private _failures: unknown[] = [];

  /** Every stored entry, values of any type. Must not reject: an unreadable store reads empty. */
  protected abstract loadStored(): Promise<Iterable<readonly [string, unknown]>>;
  /** Stores one batch; rejects with the first failure. */
  protected abstract persist(batch: PendingWrites): Promise<void>;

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

  getStored(key: string): unknown {
    return this._values.get(key);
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

  private _write(key: string, value: StoredValue): void {
    this._values.set(key, value);
    this._touched?.add(key);
    this._queue(key, value);
  }

  private _queue(key: string, value: StoredValue | typeof REMOVED): void {
    // Re-inserting keeps the batch in the order of the last write of each key.
    this._pending.delete(key);
    this._pending.set(key, value);
    this._writing ??= this._drain();
  }

  private async _load(): Promise<void> {
    try {
      for (const [key, value] of await this.loadStored()) {
        if (this._touched?.has(key)) continue;
        // Frozen like the lists written here, so a reader cannot change the store by accident.
        this._values.set(key, Array.isArray(value) ? Object.freeze(value) : value);
      }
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
        try {
          await this.persist(batch);
        } catch (error) {
          this._failures.push(error);
        }
      }
    } finally {
      this._writing = undefined;
    }
  }
}
