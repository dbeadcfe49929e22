import type { CapacitorFacts } from './platform-choice';

/** What the phone app's native bridge puts on `window` before the page runs. */
interface InjectedCapacitor {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * `Capacitor.isNativePlatform()` and `getPlatform()`, read from the object the native bridge
 * injects, which `@capacitor/core` wraps: importing the core here would put it in every web
 * visitor's bundle, and the web never needs it.
 */
export function capacitorFacts(
  injected: InjectedCapacitor | undefined = (globalThis as { Capacitor?: InjectedCapacitor })
    .Capacitor,
): CapacitorFacts {
  return {
    isNativePlatform: injected?.isNativePlatform?.() ?? false,
    platform: injected?.getPlatform?.() ?? 'web',
  };
}
