import { share, type Observable } from 'rxjs';
import type { AudioEngine } from '../../platform/audio-engine';
import type { Platform } from '../../platform/platform';
import type { AudioPlayerHandler } from './audio-handler';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import { pageVisible } from '../../platform/page-visibility';
import { startListeningAids, type ListeningAids } from './listening-aids';
import { MediaSession } from './media-session';
import { MEDIA_SESSION_CONFIG } from './playback-config';
import { isPartListened, readListened } from '../listened-list';
import { listenedMoments } from './player-clock';
import { viewStateOf, type PlayerState } from './player-state';

/** The ports playback is made from. */
export type AudioServicePorts = Pick<
  Platform,
  | 'createAudioEngine'
  | 'mediaSession'
  | 'audioSession'
  | 'files'
  | 'preferences'
  | 'timeLimits'
  | 'nativeAids'
>;

/** What start-up keeps for the whole process: the one handler and its media session. */
export interface AudioService {
  readonly handler: AudioPlayerHandler;
  /** Its `position` feeds the seek bars. */
  readonly session: MediaSession;
  /** Resume positions, the sleep timer and the repeat count. */
  readonly aids: ListeningAids;
  /**
   * The part id each time the current part counts as listened: one clock and one timer for the
   * player screen and every mini player beneath it.
   */
  readonly listenedMoments: Observable<string>;
  /** The handler's state as the views follow it (`viewStateOf`). */
  readonly viewState: Observable<PlayerState>;
  /** Ends the listening aids, the media session, then the handler and its engine. */
  dispose(): void;
}

/** Start-up step: starts the media session with the app's one audio handler. */
export async function startAudioService(ports: AudioServicePorts): Promise<AudioService> {
  const session = new MediaSession(ports.mediaSession);
  const files = ports.files;
  let engine: AudioEngine | null = null;
  const handler = await session.start(MEDIA_SESSION_CONFIG, () => {
    engine = ports.createAudioEngine({
      resolveFileUrl: files && ((path) => files.playableUrl(path)),
    });
    return new AudioPlayerHandlerImpl({
      engine,
      audioSession: ports.audioSession,
      fastForwardInterval: MEDIA_SESSION_CONFIG.fastForwardInterval,
      rewindInterval: MEDIA_SESSION_CONFIG.rewindInterval,
    });
  });
  // The media session called the factory once, before it resolved.
  if (!engine) throw new Error('The media session made no audio handler');
  const aids = startListeningAids({
    handler,
    engine,
    preferences: ports.preferences,
    pageVisible: pageVisible(),
    sleepTimerMinuteMs: ports.timeLimits.sleepTimerMinuteMs,
    native: ports.nativeAids,
  });
  return {
    handler,
    session,
    aids,
    listenedMoments: listenedMoments(handler.state, undefined, (id) =>
      isPartListened(readListened(ports.preferences), id),
    ).pipe(share()),
    viewState: viewStateOf(handler.state),
    dispose: () => {
      aids.dispose();
      session.dispose();
      handler.dispose();
    },
  };
}
