/**
 * Taps on the drawn first screen before the app has taken it over. The page carries a small
 * inline script (this text) that notes the last control tapped inside #root; the app, once it
 * has hydrated the page, taps that control again, so the tap is not lost.
 */
export const EARLY_TAP_SCRIPT =
  "addEventListener('click',function(e){var t=e.target;var c=t&&t.closest&&t.closest('#root button,#root a,#root [role=button]');if(c)window.__earlyTap=c},true);";

export interface EarlyTaps {
  /**
   * Stops noting taps and hands over a function that taps the control last tapped again, in
   * `container`, once the app has drawn it: the same element, or, when the app had to draw the
   * page anew, the one control there with the same text and name. Nothing was tapped: undefined.
   */
  take(container: Element): (() => void) | undefined;
}

const TAPPABLE = 'button, a, [role=button]';

interface NotedWindow {
  __earlyTap?: HTMLElement;
}

/** The web adapter. The inline script's listener stays: it only keeps a reference. */
export function createWebEarlyTaps(): EarlyTaps {
  return {
    take(container) {
      const noted = window as NotedWindow;
      const tapped = noted.__earlyTap;
      // Later taps reach the app itself; the listener only notes, and nothing reads it again.
      noted.__earlyTap = undefined;
      Object.defineProperty(noted, '__earlyTap', { set: () => {}, get: () => undefined });
      if (!tapped) return undefined;
      const name = tapped.getAttribute('aria-label');
      const text = tapped.textContent;
      return () => {
        if (tapped.isConnected) return tapped.click();
        const same = [...container.querySelectorAll<HTMLElement>(TAPPABLE)].filter(
          (control) => control.textContent === text && control.getAttribute('aria-label') === name,
        );
        if (same.length === 1) same[0]!.click();
      };
    },
  };
}
