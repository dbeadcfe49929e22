// The part of `@mediagrid/capacitor-native-audio` the phone adapters use: one native player
// (ExoPlayer in a media-playback foreground service on Android, AVPlayer with the now-playing
// centre on iOS) that owns the notification and lock-screen controls. Times are in seconds.

export interface NativeAudioId {
  readonly audioId: string;
}

export interface NativeAudioMetadata {
  readonly friendlyTitle?: string;
  readonly albumTitle?: string;
  readonly artistName?: string;
  readonly artworkSource?: string;
}

export interface NativeAudioCreate extends NativeAudioId, NativeAudioMetadata {
  readonly audioSource: string;
  readonly friendlyTitle: string;
  readonly useForNotification: boolean;
  readonly showSeekBackward?: boolean;
  readonly showSeekForward?: boolean;
  readonly seekBackwardTime?: number;
  readonly seekForwardTime?: number;
}

export type NativePlaybackStatus = 'playing' | 'paused' | 'stopped';

/**
 * What the plugin reports: `onAudioReady` once a source can play (again after each
 * `changeAudioSource`), `onAudioEnd` at its end (the player then stops and rewinds), and
 * `onPlaybackStatusChange` when the notification or lock screen plays or pauses (Android also
 * reports the app's own changes). Load failures and buffering are not reported at all.
 */
export interface NativeAudioBridge {
  create(options: NativeAudioCreate): Promise<unknown>;
  initialize(options: NativeAudioId): Promise<unknown>;
  changeAudioSource(options: NativeAudioId & { source: string }): Promise<void>;
  changeMetadata(options: NativeAudioId & NativeAudioMetadata): Promise<void>;
  getDuration(options: NativeAudioId): Promise<{ duration: number }>;
  getCurrentTime(options: NativeAudioId): Promise<{ currentTime: number }>;
  play(options: NativeAudioId): Promise<void>;
  pause(options: NativeAudioId): Promise<void>;
  seek(options: NativeAudioId & { timeInSeconds: number }): Promise<void>;
  stop(options: NativeAudioId): Promise<void>;
  setRate(options: NativeAudioId & { rate: number }): Promise<void>;
  onAudioReady(options: NativeAudioId, callback: () => void): Promise<unknown>;
  onAudioEnd(options: NativeAudioId, callback: () => void): Promise<unknown>;
  onPlaybackStatusChange(
    options: NativeAudioId,
    callback: (result: { status: NativePlaybackStatus }) => void,
  ): Promise<unknown>;
}
