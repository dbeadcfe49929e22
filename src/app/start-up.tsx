import { backendLabel } from '../platform/backend-origin';
import type { Platform } from '../platform/platform';
import { timeLimitsFrom } from '../platform/time-limits';
import type { Runtime } from '../services/runtime-context';
import { makeRuntime } from './make-runtime';
import { MyApp } from './my-app';
import { showRoot } from './show-root';

export interface StartedApp {
  readonly runtime: Runtime;
  /** Takes the root away and ends the audio service; the app itself never does, tests do. */
  unmount(): void;
}

/**
 * Start-up on the given platform. The steps that do not need each other run side by side: the
 * environment file, the orientation, the preferences, the audio service and whether saving
 * works. Any failure stops start-up before the root is shown.
 */
export async function startApp(given: Platform, container: Element): Promise<StartedApp> {
  const ready = given.env.load('production.env').then(() => {
    const platform = withEnvTimeLimits(given);
    console.log(`Apontando para backend ${backendLabel(platform.env)}`);
    return platform;
  });
  const [, , runtime] = await Promise.all([
    given.orientation.lockPortrait(),
    // The library screen's first render reads the opened store.
    given.preferences.open(),
    makeRuntime(given, ready),
  ]);
  const { earlyTaps, firstScreen } = runtime.platform;
  const root = showRoot(container, <MyApp runtime={runtime} />, earlyTaps, () =>
    firstScreen?.takenOver(),
  );
  return {
    runtime,
    unmount: () => {
      root.unmount();
      runtime.audio.dispose();
    },
  };
}

/** The platform with the limits the environment file sets, every HTTP client held to its limit. */
function withEnvTimeLimits(platform: Platform): Platform {
  const timeLimits = timeLimitsFrom(platform.env, platform.timeLimits);
  return {
    ...platform,
    timeLimits,
    http: (options) => platform.http({ timeoutMs: timeLimits.httpMs, ...options }),
  };
}
