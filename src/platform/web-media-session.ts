import type {
  MediaEntry,
  MediaSessionControls,
  MediaSessionPlatform,
  PlaybackSnapshot,
} from './media-session';

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
];

/** Mirrors the handler to the browser's media session (lock screen, headset, notification). */
export class WebMediaSessionPlatform implements MediaSessionPlatform {
  private item: MediaEntry | null = null;
  private shownState: MediaSessionPlaybackState | null = null;

  constructor(
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
    private readonly baseUrl: string = globalThis.document?.baseURI ?? 'http://localhost/',
  ) {}

  configure(): Promise<void> {
    return Promise.resolve();
  }

  connect(controls: MediaSessionControls): void {
    const handlers: Record<string, MediaSessionActionHandler> = {
      play: () => void controls.play(),
      pause: () => void controls.pause(),
      stop: () => void controls.stop(),
      previoustrack: () => void controls.skipToPrevious(),
      nexttrack: () => void controls.skipToNext(),
      seekto: (details) => {
        if (typeof details.seekTime === 'number') void controls.seek(details.seekTime * 1000);
      },
      seekforward: () => void controls.fastForward(),
      seekbackward: () => void controls.rewind(),
    };
    for (const action of ACTIONS) this.setHandler(action, handlers[action] ?? null);
  }

  setMediaItem(item: MediaEntry | null): void {
    this.item = item;
    if (!this.session) return;
    if (!item) {
      this.session.metadata = null;
      return;
    }
    const artwork = item.artUri ? new URL(item.artUri, this.baseUrl).href : null;
    const shown = this.session.metadata;
    // The picture is the same for every part: a new metadata object would have the browser fetch
    // and decode it again at each part change, so only the texts change.
    if (shown && (shown.artwork[0]?.src ?? null) === artwork) {
      shown.title = item.title;
      shown.album = item.album ?? '';
      shown.artist = item.artist ?? '';
      return;
    }
    this.session.metadata = new MediaMetadata({
      title: item.title,
      album: item.album ?? '',
      artist: item.artist ?? '',
      artwork: artwork ? [{ src: artwork, sizes: '512x512', type: 'image/png' }] : [],
    });
  }

  setQueue(): void {
    // Browsers show no queue.
  }

  setPlaybackState(state: PlaybackSnapshot, position: number): void {
    if (!this.session) return;
    // "playing" only while audio advances. While loading or buffering the lock screen says
    // paused: it would otherwise run its clock ahead of audio that is not there, and a stall ends
    // idle ("none") after the engine's timeout anyway.
    const playbackState =
      state.processingState === 'idle'
        ? 'none'
        : state.processingState === 'ready' && state.playing
          ? 'playing'
          : 'paused';
    // Each write is a message to the browser, and so is each read: the last one is kept here.
    if (this.shownState !== playbackState) this.session.playbackState = playbackState;
    this.shownState = playbackState;
    this.setPosition(position, state.speed);
  }

  dispose(): void {
    for (const action of ACTIONS) this.setHandler(action, null);
    if (!this.session) return;
    this.session.metadata = null;
    this.session.playbackState = 'none';
    this.shownState = 'none';
    this.setPosition(0, 1);
  }

  private setPosition(position: number, speed: number): void {
    const duration = this.item?.duration ?? 0;
    try {
      // The browser throws on a position past the duration or a rate that is not positive;
      // the nominal duration can be shorter than the audio, so the position is pinned.
      if (duration > 0 && Number.isFinite(position) && Number.isFinite(speed) && speed > 0) {
        this.session?.setPositionState({
          duration: duration / 1000,
          playbackRate: speed,
          position: Math.min(Math.max(position, 0), duration) / 1000,
        });
      } else {
        this.session?.setPositionState();
      }
    } catch {
      // A browser without position state keeps the rest of the session working.
    }
  }

  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // Browsers reject actions they do not know (older ones lack "stop" and "seekto").
    }
  }
}
