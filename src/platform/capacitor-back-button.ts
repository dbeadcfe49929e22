import type { HistoryBinding } from './history-binding';

/** The part of `@capacitor/app` the binding uses. */
export interface AppBridge {
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back button and gesture pop the route stack one route at a time. At the root it
 * sends the app to the background, as Android's own apps do, so that playback goes on; the
 * WebView's history is never used. iOS has no back button: the listener is simply never called.
 */
export function createCapacitorBackButton(app: AppBridge): HistoryBinding {
  let depth = 1;
  const report = (error: unknown): void => console.error('Back button:', error);
  return {
    start(onBack) {
      const handle = app.addListener('backButton', () => {
        if (depth > 1) {
          depth -= 1;
          onBack(depth);
        } else {
          app.minimizeApp().catch(report);
        }
      });
      handle.catch(report);
      return () => {
        handle.then((h) => h.remove()).catch(report);
      };
    },
    pushed(next) {
      depth = next;
    },
    popped(next) {
      depth = next;
    },
    replacedAll() {
      depth = 1;
    },
  };
}
