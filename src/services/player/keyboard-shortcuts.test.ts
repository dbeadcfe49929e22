/*
 * Checks shortcutOf as a table: each row builds a key press, with all flags off unless the row
 * sets them, and names the shortcut or null it must give. The null rows matter as much as the
 * others, since they leave the key to the browser, a text field or a focused control.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPress } from '../../platform/key-presses';
import { shortcutOf } from './keyboard-shortcuts';

const press = (key: string, where: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shiftKey: false,
  withModifier: false,
  inTextField: false,
  onControl: false,
  preventDefault: () => undefined,
  ...where,
});

describe('keyboard shortcuts', () => {
  // Caps Lock sends 'K' with shiftKey false, so it is lowercased and still plays; 'n' without
  // Shift reaches the default case and gives null.
  it.each<[string, KeyPress, ReturnType<typeof shortcutOf>]>([
    ['Space', press(' '), 'playPause'],
    ['K', press('k'), 'playPause'],
    ['K with Caps Lock', press('K'), 'playPause'],
    ['J', press('j'), 'back'],
    ['←', press('ArrowLeft'), 'back'],
    ['L', press('l'), 'forward'],
    ['→', press('ArrowRight'), 'forward'],
    ['Shift+N', press('N', { shiftKey: true }), 'next'],
    ['Shift+P', press('P', { shiftKey: true }), 'previous'],
    ['?', press('?', { shiftKey: true }), 'help'],
    ['N alone', press('n'), null],
    ['Ctrl+L (the address bar)', press('l', { withModifier: true }), null],
    ['K in the search field', press('k', { inTextField: true }), null],
    ['? in the search field', press('?', { inTextField: true, shiftKey: true }), null],
    ['Shift+N in the search field', press('N', { inTextField: true, shiftKey: true }), null],
    ['Space on a focused button', press(' ', { onControl: true }), null],
    ['→ on the seek bar', press('ArrowRight', { onControl: true }), null],
    ['K on a focused button', press('k', { onControl: true }), 'playPause'],
  ])('%s', (_, key, expected) => {
    expect(shortcutOf(key)).toBe(expected);
  });
});
