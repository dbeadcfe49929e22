// The composition root: the only place that picks the adapters of the ports.
import { startApp } from './app/start-up';
import { webAudioSession } from './platform/audio-session';
import { createBrowserHistoryBinding } from './platform/browser-history-binding';
import { capacitorFacts } from './platform/capacitor-facts';
import { createWebEarlyTaps } from './platform/early-taps';
import { createEnvConfig, fetchAsset } from './platform/env-config';
import { createWebFirstScreen } from './platform/first-screen';
import { createHttpClient } from './platform/http-client';
import { IndexedDbPreferencesStore } from './platform/indexeddb-preferences-store';
import { createWebKeyboard } from './platform/keyboard';
import { OpfsFileStore } from './platform/opfs-file-store';
import { createWebOrientation } from './platform/orientation';
import type { Platform } from './platform/platform';
import { choosePlatform } from './platform/platform-choice';
import { createWebPlatformInfo } from './platform/platform-info';
import { registerAppShellWorker } from './platform/service-worker';
import { productTimeLimits } from './platform/time-limits';
import { createWebUrlLauncher } from './platform/url-launcher';
import { WebAudioEngine } from './platform/web-audio-engine';
import { WebMediaSessionPlatform } from './platform/web-media-session';

function webPlatform(): Platform {
  return {
    env: createEnvConfig(fetchAsset),
    http: createHttpClient,
    preferences: new IndexedDbPreferencesStore(),
    files: new OpfsFileStore(),
    createAudioEngine: (options) => new WebAudioEngine(options),
    mediaSession: new WebMediaSessionPlatform(),
    audioSession: webAudioSession,
    orientation: createWebOrientation(),
    history: createBrowserHistoryBinding(),
    keyboard: createWebKeyboard(),
    urlLauncher: createWebUrlLauncher(),
    info: createWebPlatformInfo(),
    timeLimits: productTimeLimits,
  };
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The phone apps load their native adapters as a chunk of their own; the web never fetches it.
  let onWeb = false;
  const chosen = await choosePlatform(capacitorFacts(), {
    web: () => {
      onWeb = true;
      return webPlatform();
    },
    native: (os) => import('./platform/capacitor-platform').then((m) => m.capacitorPlatform(os)),
  });
  // The phone apps open the same built page, drawn first screen and all.
  const platform: Platform = {
    ...chosen,
    firstScreen: createWebFirstScreen(container),
    earlyTaps: createWebEarlyTaps(),
  };
  try {
    await startApp(platform, container);
  } catch (error) {
    // The page came with the library drawn; without the app it would only look alive.
    container.replaceChildren();
    throw error;
  }
  // The phone apps carry their shell inside them; only the web needs a worker to keep it.
  if (onWeb) registerAppShellWorker();
}

main().catch((error: unknown) => {
  console.error('Start-up stopped:', error);
});
