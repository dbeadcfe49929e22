import type { PreferencesBridge } from '../capacitor-preferences-store';

/**
 * `@capacitor/preferences` as its native side behaves: texts only, every call answered on a later
 * turn, `get` of a missing key gives `null`. `failing` makes every call reject, as a native
 * store that cannot be opened does.
 */
export class FakePreferencesBridge implements PreferencesBridge {
  readonly stored = new Map<string, string>();
  failing = false;

  keys(): Promise<{ keys: string[] }> {
    return this.answer(() => ({ keys: [...this.stored.keys()] }));
  }

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    return this.answer(() => ({ value: this.stored.get(key) ?? null }));
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    // The bridge carries JSON: whatever is passed arrives as a text.
    return this.answer(() => void this.stored.set(key, String(value)));
  }

  remove({ key }: { key: string }): Promise<void> {
    return this.answer(() => void this.stored.delete(key));
  }

  private answer<T>(work: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (this.failing) reject(new Error('Native preferences unavailable'));
        else resolve(work());
      }, 0),
    );
  }
}
