import type { AudioEngine, ResolveFileUrl } from './audio-engine';
import type { AudioSessionPlatform } from './audio-session';
import type { EnvConfig } from './env-config';
import type { FileStore } from './file-store';
import type { EarlyTaps } from './early-taps';
import type { FirstScreen } from './first-screen';
import type { HistoryBinding } from './history-binding';
import type { HttpClientFactory } from './http-client';
import type { OnScreenKeyboard } from './keyboard';
import type { MediaSessionPlatform } from './media-session';
import type { NativeListeningAids } from './native-aids';
import type { Orientation } from './orientation';
import type { PlatformInfo } from './platform-info';
import type { PreferencesStore } from './preferences-store';
import type { TimeLimits } from './time-limits';
import type { UrlLauncher } from './url-launcher';

export interface AudioEngineOptions {
  /** Opens saved files; without it they fail as unplayable. */
  readonly resolveFileUrl?: ResolveFileUrl;
}

/**
 * Every port the app uses, chosen once at start-up (web or native) and handed down. Nothing
 * above `platform/` creates an adapter of its own.
 */
export interface Platform {
  readonly env: EnvConfig;
  /** Each call makes a new client, so that no two services share one. */
  readonly http: HttpClientFactory;
  readonly preferences: PreferencesStore;
  /** The documents directory, once it has an adapter on this platform. */
  readonly files?: FileStore;
  readonly createAudioEngine: (options: AudioEngineOptions) => AudioEngine;
  readonly mediaSession: MediaSessionPlatform;
  readonly audioSession: AudioSessionPlatform;
  readonly orientation: Orientation;
  /** The back gesture, the back button and the browser history. */
  readonly history: HistoryBinding;
  readonly keyboard: OnScreenKeyboard;
  readonly urlLauncher: UrlLauncher;
  readonly info: PlatformInfo;
  /** How long HTTP exchanges and toasts last; the environment file may shorten them. */
  readonly timeLimits: TimeLimits;
  /** What the page drew before the app started, on platforms whose page comes drawn. */
  readonly firstScreen?: FirstScreen;
  /** Taps on that drawn page before the app took it over. */
  readonly earlyTaps?: EarlyTaps;
  /** The native player's own sleep timer, repeat count and kept positions, on the phones. */
  readonly nativeAids?: NativeListeningAids;
}
