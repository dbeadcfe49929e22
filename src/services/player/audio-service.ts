import type { ResolveFileUrl } from '../../platform/audio-engine';
import { webAudioSession, type AudioSessionPlatform } from '../../platform/audio-session';
import type { MediaSessionPlatform } from '../../platform/media-session';
import { WebAudioEngine } from '../../platform/web-audio-engine';
import { WebMediaSessionPlatform } from '../../platform/web-media-session';
import { setAudioHandler, type AudioPlayerHandler } from './audio-handler';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import { MediaSession } from './media-session';
import { MEDIA_SESSION_CONFIG } from './playback-config';

export interface AudioServicePlatform {
  mediaSession?: MediaSessionPlatform;
  audioSession?: AudioSessionPlatform;
  /** Opens saved files; until there is one, saved parts fail to play. */
  resolveFileUrl?: ResolveFileUrl;
}

let session: MediaSession | null = null;

/** The process's media session, once started; its `position` feeds the seek bars. */
export function mediaSession(): MediaSession {
  if (!session) throw new Error('The audio service is not started');
  return session;
}

/**
 * Start-up step: starts the media session with the app's one audio handler and keeps that
 * handler in `audioHandler`. Web adapters unless the shell passes its own.
 */
export async function startAudioService(
  platform: AudioServicePlatform = {},
): Promise<AudioPlayerHandler> {
  if (session) throw new Error('The audio service is already started');
  const started = new MediaSession(platform.mediaSession ?? new WebMediaSessionPlatform());
  session = started;
  let handler: AudioPlayerHandler;
  try {
    handler = await started.start(
      MEDIA_SESSION_CONFIG,
      () =>
        new AudioPlayerHandlerImpl({
          engine: new WebAudioEngine({ resolveFileUrl: platform.resolveFileUrl }),
          audioSession: platform.audioSession ?? webAudioSession,
          fastForwardInterval: MEDIA_SESSION_CONFIG.fastForwardInterval,
          rewindInterval: MEDIA_SESSION_CONFIG.rewindInterval,
        }),
    );
  } catch (error) {
    session = null;
    throw error;
  }
  setAudioHandler(handler);
  return handler;
}
