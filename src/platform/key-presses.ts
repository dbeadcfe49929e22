import { fromEvent, map, of, type Observable } from 'rxjs';

/** A key pressed on the page, with where the focus was. */
export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  /** Ctrl, Alt or Meta held: the browser's or the system's shortcut, not ours. */
  readonly withModifier: boolean;
  /** The focus is where typing goes (a text field, an editable element). */
  readonly inTextField: boolean;
  /** The focus is on a control that Space or the arrows already work (a button, a slider). */
  readonly onControl: boolean;
  preventDefault(): void;
}

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUTS.has(target.type);
}

function isControl(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return !!target.closest(
    'button, a[href], input, [role="button"], [role="slider"], [role="menuitem"]',
  );
}

/** Key presses anywhere on the page. */
export function keyPresses(doc: Document | undefined = globalThis.document): Observable<KeyPress> {
  if (!doc) return of();
  return fromEvent<KeyboardEvent>(doc, 'keydown').pipe(
    map((event) => ({
      key: event.key,
      shiftKey: event.shiftKey,
      withModifier: event.ctrlKey || event.altKey || event.metaKey,
      inTextField: isTextField(event.target),
      onControl: isControl(event.target),
      preventDefault: () => event.preventDefault(),
    })),
  );
}
