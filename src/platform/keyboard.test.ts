import { describe, expect, it } from 'vitest';
import { isKeyboardOpen } from './keyboard';

describe('on-screen keyboard detection', () => {
  it.each([
    // layout height, visible height, zoom, text field focused, open?
    [844, 844, 1, true, false],
    [844, 520, 1, true, true],
    [844, 520, 1, false, false], // viewport shrunk without a text field: not a keyboard
    [844, 790, 1, true, false], // a browser toolbar sliding in
    [844, 422, 2, true, false], // pinch zoom to 2×, no keyboard
    [844, 260, 2, true, true], // zoomed in with the keyboard open
  ])(
    'layout %i, visible %i at zoom %i, focused %s → %s',
    (layout, visible, zoom, focused, open) => {
      expect(isKeyboardOpen(layout, visible, zoom, focused)).toBe(open);
    },
  );
});
