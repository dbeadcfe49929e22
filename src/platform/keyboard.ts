/** What the on-screen keyboard leaves of the screen. */
export interface KeyboardState {
  readonly open: boolean;
  /** Top of the visible area, in CSS pixels from the top of the page's viewport. */
  readonly visibleTop: number;
  /** Height of the visible area, in CSS pixels. */
  readonly visibleHeight: number;
}

/**
 * Port: whether the on-screen keyboard is open. `current()` returns the same object until the
 * state changes, so it can feed `useSyncExternalStore`.
 */
export interface OnScreenKeyboard {
  current(): KeyboardState;
  subscribe(listener: () => void): () => void;
}

// Browser toolbars that slide in and out change the visible height by less than this.
const minKeyboardHeight = 120;

/**
 * The keyboard only opens for a focused text field, and it shrinks the visual viewport while the
 * layout viewport keeps its height. Pinch zoom shrinks the visual viewport too, but by the zoom
 * scale, which `visibleHeight * scale` undoes.
 */
export function isKeyboardOpen(
  layoutHeight: number,
  visibleHeight: number,
  scale: number,
  textFieldFocused: boolean,
): boolean {
  return textFieldFocused && layoutHeight - visibleHeight * scale >= minKeyboardHeight;
}

function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    const nonText = ['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'];
    return !element.readOnly && !nonText.includes(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Web adapter on `visualViewport`. */
export function createWebKeyboard(win: Window = window): OnScreenKeyboard {
  const listeners = new Set<() => void>();
  const read = (): KeyboardState => {
    const layoutHeight = win.document.documentElement.clientHeight;
    const viewport = win.visualViewport;
    const visibleHeight = viewport?.height ?? layoutHeight;
    const visibleTop = viewport?.offsetTop ?? 0;
    const open = isKeyboardOpen(
      layoutHeight,
      visibleHeight,
      viewport?.scale ?? 1,
      isTextField(win.document.activeElement),
    );
    return { open, visibleTop, visibleHeight };
  };
  let state = read();
  const update = (): void => {
    const next = read();
    if (
      next.open === state.open &&
      next.visibleTop === state.visibleTop &&
      next.visibleHeight === state.visibleHeight
    ) {
      return;
    }
    state = next;
    for (const listener of listeners) listener();
  };

  return {
    current: () => state,
    subscribe(listener) {
      if (listeners.size === 0) {
        win.visualViewport?.addEventListener('resize', update);
        win.visualViewport?.addEventListener('scroll', update);
        win.addEventListener('resize', update);
        win.document.addEventListener('focusin', update);
        win.document.addEventListener('focusout', update);
        state = read();
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        win.visualViewport?.removeEventListener('resize', update);
        win.visualViewport?.removeEventListener('scroll', update);
        win.removeEventListener('resize', update);
        win.document.removeEventListener('focusin', update);
        win.document.removeEventListener('focusout', update);
      };
    },
  };
}
