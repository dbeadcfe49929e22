import type { KeyPress } from '../../platform/key-presses';

export type Shortcut = 'playPause' | 'back' | 'forward' | 'next' | 'previous' | 'help';

/** The shortcuts as the help dialog lists them. */
export const SHORTCUT_LIST: readonly { keys: string; action: string }[] = [
  { keys: 'Espaço ou K', action: 'Tocar ou pausar' },
  { keys: 'J ou ←', action: 'Voltar 10 segundos' },
  { keys: 'L ou →', action: 'Avançar 10 segundos' },
  { keys: 'Shift + N', action: 'Próximo recorte' },
  { keys: 'Shift + P', action: 'Recorte anterior' },
  { keys: '?', action: 'Mostrar os atalhos do teclado' },
];

/**
 * The shortcut a key press asks for, or null. Nothing while typing; Space and the arrows are
 * left to a focused control that already uses them.
 */
export function shortcutOf(press: KeyPress): Shortcut | null {
  if (press.inTextField || press.withModifier) return null;
  const key = press.key;
  if (key === '?') return 'help';
  if (press.shiftKey) {
    if (key === 'N' || key === 'n') return 'next';
    if (key === 'P' || key === 'p') return 'previous';
    return null;
  }
  switch (key.length === 1 ? key.toLowerCase() : key) {
    case 'k':
      return 'playPause';
    case 'j':
      return 'back';
    case 'l':
      return 'forward';
    case ' ':
      return press.onControl ? null : 'playPause';
    case 'ArrowLeft':
      return press.onControl ? null : 'back';
    case 'ArrowRight':
      return press.onControl ? null : 'forward';
    default:
      return null;
  }
}
