import { createRoot } from 'react-dom/client';
import { backendLabel } from '../platform/backend-origin';
import type { Platform } from '../platform/platform';
import { timeLimitsFrom } from '../platform/time-limits';
import type { Runtime } from '../services/runtime-context';
import { makeRuntime } from './make-runtime';
import { MyApp } from './my-app';

export interface StartedApp {
  readonly runtime: Runtime;
  /** Takes the root away again; the app itself never does, tests do. */
  unmount(): void;
}

/**
 * Start-up on the given platform. Each step waits for the one before; any failure stops
 * start-up before the root is shown.
 */
export async function startApp(given: Platform, container: Element): Promise<StartedApp> {
  await given.env.load('production.env');
  const platform = withEnvTimeLimits(given);
  console.log(`Apontando para backend ${backendLabel(platform.env)}`);
  await platform.orientation.lockPortrait();
  const runtime = await makeRuntime(platform);
  const root = createRoot(container);
  root.render(<MyApp runtime={runtime} />);
  return { runtime, unmount: () => root.unmount() };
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
