import type { Platform } from '../platform/platform';
import { Downloads } from '../services/downloads';
import { LawPartsService } from '../services/law-parts-service';
import { Messages } from '../services/messages';
import { OfflineStore } from '../services/offline-store';
import { startAudioService } from '../services/player/audio-service';
import { MediaLibrary } from '../services/player/media-library';
import { PlayerService } from '../services/player/player-service';
import type { Runtime } from '../services/runtime-context';

/**
 * Start-up step: the services that live as long as the process. Whether saving works is asked
 * at once on `given`; the rest waits for `ready`, the platform once its environment file is
 * read.
 */
export async function makeRuntime(
  given: Platform,
  ready: Promise<Platform> = Promise.resolve(given),
): Promise<Runtime> {
  const { files, preferences } = given;
  // A private window or an older engine cannot save, and the cards say so.
  const canSave = files ? files.canSave() : Promise.resolve(false);
  // The media session and the one audio handler exist before any screen does.
  const mediaLibrary = new MediaLibrary();
  // The audio service reads the environment's limits (the sleep timer's minute), so it waits
  // for them; saving is asked meanwhile.
  const platform = await ready;
  const [audio, saving] = await Promise.all([startAudioService(platform), canSave]);
  const lawParts = new LawPartsService(platform);
  const downloads = new Downloads({
    store: files && new OfflineStore({ files, preferences }),
    preferences,
    unavailable: saving ? undefined : Messages.CANNOT_SAVE,
    fetchLawParts: (query) => lawParts.fetchLawParts(query),
  });
  return { platform, audio, player: new PlayerService(audio.handler, mediaLibrary), downloads };
}
