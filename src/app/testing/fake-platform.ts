// A platform of stand-ins for tests of the whole app: the environment file is a text given here,
// audio plays on a virtual clock, and nothing reaches the operating system. HTTP stays real, so
// the app talks to a real server on loopback.
import { createEnvConfig } from '../../platform/env-config';
import type { HistoryBinding } from '../../platform/history-binding';
import { createHttpClient } from '../../platform/http-client';
import type { KeyboardState, OnScreenKeyboard } from '../../platform/keyboard';
import type { MediaSessionPlatform } from '../../platform/media-session';
import type { Platform } from '../../platform/platform';
import { MemoryPreferencesStore } from '../../platform/testing/memory-preferences-store';
import type { TimeLimits } from '../../platform/time-limits';
import { FakeAudioEngine } from '../../services/player/testing/fake-audio-engine';

/** What the stand-ins were asked to do, in order. */
export interface PlatformRecord {
  readonly calls: string[];
}

const closedKeyboard: KeyboardState = { open: false, visibleTop: 0, visibleHeight: 844 };

/** Short enough that a test waits out a slow answer or a toast quickly, long enough to see one. */
export const testTimeLimits: TimeLimits = { httpMs: 2000, toastShowMs: 1000, toastFadeMs: 100 };

export function fakePlatform(
  envText: string,
  overrides: Partial<Platform> = {},
): Platform & PlatformRecord {
  const calls: string[] = [];
  const mediaSession: MediaSessionPlatform = {
    configure: () => {
      calls.push('mediaSession.configure');
      return Promise.resolve();
    },
    connect: () => calls.push('mediaSession.connect'),
    setMediaItem: () => {},
    setQueue: () => {},
    setPlaybackState: () => {},
    dispose: () => {},
  };
  // A history with no back button: the stack only moves by the app's own calls.
  const history: HistoryBinding = {
    start: () => () => {},
    pushed: (depth) => calls.push(`history.pushed ${depth}`),
    popped: (depth) => calls.push(`history.popped ${depth}`),
    replacedAll: () => calls.push('history.replacedAll'),
  };
  const keyboard: OnScreenKeyboard = {
    current: () => closedKeyboard,
    subscribe: () => () => {},
  };
  return {
    calls,
    env: createEnvConfig((name) => {
      calls.push(`env.load ${name}`);
      return Promise.resolve(envText);
    }),
    http: createHttpClient,
    preferences: new MemoryPreferencesStore(),
    createAudioEngine: () => {
      calls.push('createAudioEngine');
      return new FakeAudioEngine();
    },
    mediaSession,
    audioSession: { instance: () => Promise.resolve({ configure: () => Promise.resolve() }) },
    orientation: {
      lockPortrait: () => {
        calls.push('orientation.lockPortrait');
        return Promise.resolve();
      },
    },
    history,
    keyboard,
    urlLauncher: {
      open: (url) => {
        calls.push(`urlLauncher.open ${url}`);
        return Promise.resolve();
      },
    },
    info: { isIOS: false },
    timeLimits: testTimeLimits,
    ...overrides,
  };
}
