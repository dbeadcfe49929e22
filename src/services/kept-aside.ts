import { UnreadableText, type PreferencesStore } from '../platform/preferences-store';

/** Where an unreadable stored value goes before anything is written over it. */
export function keptAsideKey(key: string, at: Date): string {
  return `kept-aside:${key}:${at.toISOString()}`;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof UnreadableText) return value.text;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value); // a cycle or a big integer: its plain text is all there is to keep
  }
}

/**
 * Copies the value stored under `key` to a dated key of its own, as text, so that mending the
 * key loses nothing. Returns the new key.
 */
export function keepAside(preferences: PreferencesStore, key: string, at = new Date()): string {
  const base = keptAsideKey(key, at);
  let name = base;
  for (let n = 2; preferences.getStored(name) !== undefined; n++) name = `${base}#${n}`;
  preferences.setString(name, asText(preferences.getStored(key)));
  return name;
}
