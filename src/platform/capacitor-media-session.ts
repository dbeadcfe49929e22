import type { NativePlayer } from './capacitor-audio-engine';
import type {
  MediaEntry,
  MediaSessionConfig,
  MediaSessionControls,
  MediaSessionPlatform,
} from './media-session';

/**
 * The lock screen and notification on the phone are the audio plugin's own: it shows the state
 * of its native player and handles play, pause and the seek buttons there itself. What is left
 * here is the metadata of the current part and a play pressed while the app is paused. The
 * plugin has no queue and no next or previous buttons, so those stay in the app.
 */
export class CapacitorMediaSession implements MediaSessionPlatform {
  constructor(private readonly player: NativePlayer) {}

  configure(_config: MediaSessionConfig): Promise<void> {
    return Promise.resolve();
  }

  connect(controls: MediaSessionControls): void {
    this.player.onExternalPlay = () => {
      controls.play().catch((error: unknown) => console.error('Play from the lock screen:', error));
    };
  }

  setMediaItem(item: MediaEntry | null): void {
    if (!item) return;
    this.player
      .setMetadata({
        friendlyTitle: item.title,
        artistName: item.artist ?? undefined,
        albumTitle: item.album ?? undefined,
        artworkSource: item.artUri,
      })
      .catch((error: unknown) => console.error('Lock-screen metadata:', error));
  }

  setQueue(_queue: readonly MediaEntry[]): void {}

  setPlaybackState(): void {}

  dispose(): void {
    this.player.onExternalPlay = null;
  }
}
