import type { UrlLauncher } from './url-launcher';

/** The part of `@capacitor/app-launcher` the launcher uses. */
export interface AppLauncherBridge {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Hands the address to the system: the app that claims it (a chat link opens the chat app),
 * else the default browser. Rejects when nothing on the phone would take it.
 */
export function createCapacitorUrlLauncher(launcher: AppLauncherBridge): UrlLauncher {
  return {
    async open(url) {
      const { completed } = await launcher.openUrl({ url });
      if (!completed) throw new Error(`No app on this phone opens ${url}`);
    },
  };
}
