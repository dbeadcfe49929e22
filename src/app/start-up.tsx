import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/platform';
import { timeLimitsFrom } from '../platform/time-limits';
import { LawPartsService } from '../services/law-parts-service';
import { Messages } from '../services/messages';
import { OfflineStore } from '../services/offline-store';
import { startAudioService, type AudioService } from '../services/player/audio-service';
import { MyApp } from './my-app';

export interface StartedApp {
  readonly audio: AudioService;
  /** Takes the root away and ends the audio service; the app itself never does, tests do. */
  unmount(): void;
}

/**
 * Start-up on the given platform. Each step waits for the one before; any failure stops
 * start-up before the root is shown.
 */
export async function startApp(given: Platform, container: Element): Promise<StartedApp> {
  await given.env.load('production.env');
  const platform = withEnvTimeLimits(given);
  console.log('Apontando para backend production');
  await platform.orientation.lockPortrait();
  const { files, preferences } = platform;
  // Asked once, beside the audio service's start: a private window or an older engine cannot
  // save, and the cards say so.
  const canSave = files ? files.canSave() : Promise.resolve(false);
  // The media session and the one audio handler exist before any screen does.
  const audio = await startAudioService(platform);
  LawPartsService.registerOfflineStore(
    files && new OfflineStore({ files, preferences }),
    (await canSave) ? undefined : Messages.CANNOT_SAVE,
  );
  const root = createRoot(container);
  root.render(<MyApp runtime={{ platform, audio }} />);
  return {
    audio,
    unmount: () => {
      root.unmount();
      audio.dispose();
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
