import type { Platform } from '../platform/platform';
import { timeLimitsFrom } from '../platform/time-limits';
import { LawPartsService } from '../services/law-parts-service';
import { Messages } from '../services/messages';
import { OfflineStore } from '../services/offline-store';
import { startAudioService, type AudioService } from '../services/player/audio-service';
import { MyApp } from './my-app';
import { showRoot } from './show-root';

export interface StartedApp {
  readonly audio: AudioService;
  /** Takes the root away again; the app itself never does, tests do. */
  unmount(): void;
}

/**
 * Start-up on the given platform. The steps that do not need each other run side by side: the
 * environment file, the orientation, the preferences, the audio service and whether saving
 * works. Any failure stops start-up before the root is shown.
 */
export async function startApp(given: Platform, container: Element): Promise<StartedApp> {
  const { files, preferences } = given;
  const envLoaded = given.env.load('production.env').then(() => {
    console.log('Apontando para backend production');
  });
  const [, , , audio, canSave] = await Promise.all([
    envLoaded,
    given.orientation.lockPortrait(),
    // The library screen's first render reads the opened store.
    preferences.open(),
    // The media session and the one audio handler exist before any screen does.
    startAudioService(given),
    // Asked once: a private window or an older engine cannot save, and the cards say so.
    files ? files.canSave() : Promise.resolve(false),
  ]);
  const platform = withEnvTimeLimits(given);
  LawPartsService.registerOfflineStore(
    files && new OfflineStore({ files, preferences }),
    canSave ? undefined : Messages.CANNOT_SAVE,
  );
  const root = showRoot(container, <MyApp runtime={{ platform, audio }} />, platform.earlyTaps);
  return { audio, unmount: () => root.unmount() };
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
