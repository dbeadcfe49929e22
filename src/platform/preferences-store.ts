/**
 * Port: the app's key-value preferences (texts and lists of texts).
 *
 * `open()` loads every key into memory once; after it, reads are synchronous and see every
 * earlier write at once, in this process. Writes change memory synchronously and persist in the
 * background through one serialised writer, in call order; `flush()` resolves once every write
 * made so far is stored (tests, and the app going to the background).
 *
 * A stored value that cannot be read as the asked type (corrupt, or written by someone else)
 * reads as absent; it never throws. A list is stored as a list of texts, never as one text.
 */
export interface PreferencesStore {
  /** Loads the stored keys. Idempotent; reads before it resolves see nothing. */
  open(): Promise<void>;
  getString(key: string): string | undefined;
  getStringList(key: string): readonly string[] | undefined;
  /**
   * The value under `key` as stored, of whatever type, or undefined when the key is absent: for
   * readers that must tell a value they cannot read from none at all, and keep it. A native text
   * that is not JSON comes back as an `UnreadableText`.
   */
  getStored(key: string): unknown;
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;
  remove(key: string): void;
  /** Resolves once every earlier write is stored; rejects with the first failed write's cause. */
  flush(): Promise<void>;
}

/** A stored text this app cannot decode, kept as it was found. */
export class UnreadableText {
  constructor(readonly text: string) {}
}
