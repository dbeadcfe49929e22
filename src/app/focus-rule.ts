import type { PointerEvent as ReactPointerEvent } from 'react';

/** Elements that claim a tap for themselves; a tap anywhere else takes the focus away. */
export const tapClaimingSelector = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  'summary',
  'video',
  'audio',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="textbox"]',
  // A text field's frame (padding, icons) belongs to the field.
  '[data-field-frame]',
].join(',');

/**
 * Pointer-down handler for the app root: a tap that no control claims blurs the focused
 * element, which closes the on-screen keyboard. The field keeps its text.
 */
export function blurOnUnclaimedTap(event: ReactPointerEvent<HTMLElement>): void {
  const target = event.target;
  if (!(target instanceof Element) || target.closest(tapClaimingSelector)) return;
  const focused = target.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== target.ownerDocument.body) focused.blur();
}
