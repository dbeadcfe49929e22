import type { PreferencesStore } from '../preferences-store';

/** In-memory preferences for tests of the code above the port. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string | readonly string[]>();

  constructor(initial: Record<string, string | readonly string[]> = {}) {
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
      ? [...(value as readonly string[])]
      : undefined;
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
