/**
 * Installs the worker that keeps the app shell for offline starts. A new version of it waits
 * for the next start of the app: nothing here asks it to take over or reloads the page.
 * Development builds have no worker.
 */
export function registerAppShellWorker(scriptUrl = '/sw.js'): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(scriptUrl, { scope: '/' }).catch((error: unknown) => {
    // The app works without it, online.
    console.error('The offline app shell could not be installed:', error);
  });
}
