// The adapters of the phone apps, loaded (as their own chunk) only when Capacitor says native.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { NativePlayer } from 'ouvir-leis-native-player';
import { webAudioSession } from './audio-session';
import { CapacitorAudioEngine, NowPlaying } from './capacitor-audio-engine';
import { createCapacitorBackButton } from './capacitor-back-button';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorMediaSession } from './capacitor-media-session';
import { CapacitorPreferencesStore } from './capacitor-preferences-store';
import { createCapacitorUrlLauncher } from './capacitor-url-launcher';
import { createEnvConfig, fetchAsset } from './env-config';
import { createHttpClient } from './http-client';
import { createWebKeyboard } from './keyboard';
import { nativeListeningAids } from './native-aids';
import type { Platform } from './platform';
import type { NativeOs } from './platform-choice';
import { productTimeLimits } from './time-limits';

/** The playback controls live in the notification; only Android 13+ asks for it. */
async function askForNotifications(): Promise<void> {
  const { notifications } = await NativePlayer.checkPermissions();
  if (notifications === 'prompt' || notifications === 'prompt-with-rationale') {
    await NativePlayer.requestPermissions();
  }
}

export function capacitorPlatform(os: NativeOs): Platform {
  const nowPlaying = new NowPlaying();
  const files = new CapacitorFileStore(
    Filesystem,
    FileTransfer,
    (path) => Capacitor.convertFileSrc(path),
    os,
  );
  return {
    // The env file and the API go through the WebView as on the web.
    env: createEnvConfig(fetchAsset),
    http: createHttpClient,
    preferences: new CapacitorPreferencesStore(Preferences),
    files,
    createAudioEngine: () =>
      new CapacitorAudioEngine({
        plugin: NativePlayer,
        nowPlaying,
        askForNotifications,
        nativeAddress: (uri) => files.nativeAddress(uri),
      }),
    mediaSession: new CapacitorMediaSession(nowPlaying),
    // The native player sets the audio session up itself (speech, full focus; playback and
    // spoken audio on iOS).
    audioSession: webAudioSession,
    // The projects' own settings keep the app in its two portrait orientations; the
    // orientation plugin could only pin one of them.
    orientation: { lockPortrait: () => Promise.resolve() },
    history: createCapacitorBackButton(App),
    keyboard: createWebKeyboard(),
    urlLauncher: createCapacitorUrlLauncher(AppLauncher),
    info: { isIOS: os === 'ios' },
    timeLimits: productTimeLimits,
    nativeAids: nativeListeningAids(NativePlayer),
  };
}
