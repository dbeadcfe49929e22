// The adapters of the phone apps, loaded (as their own chunk) only when Capacitor says native.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { AudioPlayer } from '@mediagrid/capacitor-native-audio';
import { webAudioSession } from './audio-session';
import { CapacitorAudioEngine, NativePlayer } from './capacitor-audio-engine';
import { createCapacitorBackButton } from './capacitor-back-button';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorMediaSession } from './capacitor-media-session';
import { CapacitorPreferencesStore } from './capacitor-preferences-store';
import { createCapacitorUrlLauncher } from './capacitor-url-launcher';
import { createEnvConfig, fetchAsset } from './env-config';
import { createHttpClient } from './http-client';
import { createWebKeyboard } from './keyboard';
import type { Platform } from './platform';
import type { NativeOs } from './platform-choice';
import { productTimeLimits } from './time-limits';

async function askForNotifications(): Promise<void> {
  const { display } = await LocalNotifications.checkPermissions();
  if (display === 'prompt' || display === 'prompt-with-rationale') {
    await LocalNotifications.requestPermissions();
  }
}

export function capacitorPlatform(os: NativeOs): Platform {
  const player = new NativePlayer(AudioPlayer, askForNotifications);
  const files = new CapacitorFileStore(Filesystem, FileTransfer, (path) =>
    Capacitor.convertFileSrc(path),
  );
  return {
    // The env file and the API go through the WebView as on the web.
    env: createEnvConfig(fetchAsset),
    http: createHttpClient,
    preferences: new CapacitorPreferencesStore(Preferences),
    files,
    createAudioEngine: () => new CapacitorAudioEngine({ player }),
    mediaSession: new CapacitorMediaSession(player),
    // The plugin sets the phone's audio session up itself (playback, spoken audio focus).
    audioSession: webAudioSession,
    // The projects' own settings keep the app in its two portrait orientations; the
    // orientation plugin could only pin one of them.
    orientation: { lockPortrait: () => Promise.resolve() },
    history: createCapacitorBackButton(App),
    keyboard: createWebKeyboard(),
    urlLauncher: createCapacitorUrlLauncher(AppLauncher),
    info: { isIOS: os === 'ios' },
    timeLimits: productTimeLimits,
  };
}
