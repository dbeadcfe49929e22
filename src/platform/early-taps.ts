/**
 * Taps on the drawn first screen before the app has taken it over. The page carries a small
 * inline script (this text) that notes the last control tapped inside #root; the app, once it
 * has hydrated the page, taps that control again, so the tap is not lost.
 */
export const EARLY_TAP_SCRIPT =
  "addEventListener('click',function(e){var t=e.target;var c=t&&t.closest&&t.closest('#root button,#root a,#root [role=button]');if(c)window.__earlyTap=c},true);";

export interface EarlyTaps {
  /** Stops noting taps and hands over the control last tapped, if any. */
  take(): { click(): void; readonly isConnected: boolean } | undefined;
}

interface NotedWindow {
  __earlyTap?: HTMLElement;
}

/** The web adapter. The inline script's listener stays: it only keeps a reference. */
export function createWebEarlyTaps(): EarlyTaps {
  return {
    take() {
      const noted = window as NotedWindow;
      const tapped = noted.__earlyTap;
      // Later taps reach the app itself; the listener only notes, and nothing reads it again.
      noted.__earlyTap = undefined;
      Object.defineProperty(noted, '__earlyTap', { set: () => {}, get: () => undefined });
      return tapped;
    },
  };
}
