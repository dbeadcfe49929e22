import type { NowPlaying, NowPlayingInfo } from './capacitor-audio-engine';
import type { MediaEntry, MediaSessionControls, MediaSessionPlatform } from './media-session';

/**
 * On the phone the lock screen, the notification, headsets and cars talk to the native player
 * itself, which acts at once (also while the WebView's JavaScript is halted); the engine then
 * follows what it did. What the media session gives here is what those controls show: the title,
 * law, location, artwork and length of every queued part, handed to the native queue.
 */
export class CapacitorMediaSession implements MediaSessionPlatform {
  constructor(private readonly nowPlaying: NowPlaying) {}

  configure(): Promise<void> {
    return Promise.resolve();
  }

  connect(_controls: MediaSessionControls): void {}

  setMediaItem(): void {}

  setQueue(queue: readonly MediaEntry[]): void {
    this.nowPlaying.set(
      queue.flatMap((entry) => {
        const address = addressOf(entry.id);
        return address ? [{ address, info: infoOf(entry) }] : [];
      }),
    );
  }

  setPlaybackState(): void {}

  dispose(): void {}
}

function infoOf(entry: MediaEntry): NowPlayingInfo {
  return {
    title: entry.title,
    ...(entry.artist ? { artist: entry.artist } : {}),
    ...(entry.album ? { album: entry.album } : {}),
    ...(entry.artUri ? { artwork: entry.artUri } : {}),
    ...(entry.duration !== undefined ? { duration: entry.duration } : {}),
  };
}

function addressOf(id: string): string | null {
  try {
    return new URL(id).href;
  } catch {
    return null;
  }
}
