/** Port: keeps the app in portrait (upright and upside down). */
export interface Orientation {
  /** Resolves once the lock holds or the platform has refused it; never rejects on refusal. */
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Web adapter. Browsers grant the lock only to installed or full-screen apps; a desktop browser
 * refuses it. Refusal must not stop start-up: the web manifest already declares portrait.
 */
export function createWebOrientation(win: Window = window): Orientation {
  return {
    async lockPortrait() {
      const orientation = win.screen.orientation as
        (ScreenOrientation & LockableOrientation) | undefined;
      if (typeof orientation?.lock !== 'function') return;
      try {
        await orientation.lock('portrait');
      } catch {
        // Refused (not installed, not full screen, or no such feature): the manifest decides.
      }
    },
  };
}
