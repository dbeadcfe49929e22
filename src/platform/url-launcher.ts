/** Port: opens an address outside the app (the system browser, a mail or chat app). */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/**
 * Web adapter: a new browsing context that cannot reach back into the app. With `noopener` the
 * browser never says whether the page opened, so neither can this.
 */
export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    open(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}
