import type { Platform } from './platform';

/** What Capacitor says about where the app runs. */
export interface CapacitorFacts {
  readonly isNativePlatform: boolean;
  /** "android", "ios" or "web". */
  readonly platform: string;
}

export type NativeOs = 'android' | 'ios';

export interface PlatformBuilders {
  web(): Platform;
  /** Loads the native adapters; only ever called inside the phone apps. */
  native(os: NativeOs): Promise<Platform>;
}

/** The native adapters inside the Android and iOS apps, the web ones everywhere else. */
export function choosePlatform(
  facts: CapacitorFacts,
  builders: PlatformBuilders,
): Promise<Platform> {
  const { isNativePlatform, platform } = facts;
  if (isNativePlatform && (platform === 'android' || platform === 'ios')) {
    return builders.native(platform);
  }
  return Promise.resolve(builders.web());
}
