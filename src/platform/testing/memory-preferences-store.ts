import type { PreferencesStore } from '../preferences-store';

/** In-memory preferences for tests of the code above the port. */
export class MemoryPreferencesStore implements PreferencesStore {
  /** Values of any type, as another program may have left them. */
  private readonly values = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  open(): Promise<void> {
    return Promise.resolve();
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? [...(value as string[])]
      : undefined;
  }

  getStored(key: string): unknown {
    return this.values.get(key);
  }

  /** Leaves a value of any type under `key`, as another program could. */
  setStored(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.values.set(key, [...value]);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }
}
