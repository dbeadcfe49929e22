/*
 * Holds the fixed settings for spoken audio on iOS and Android and for the media session's
 * notification, skip intervals and artwork.
 */
import type { AudioSessionConfiguration } from '../../platform/audio-session';
import type { MediaSessionConfig } from '../../platform/media-session';

/** Spoken word, full focus, and a pause (not a lower volume) when another app ducks us. */
export const AUDIO_SESSION_CONFIGURATION: AudioSessionConfiguration = {
  iosCategory: 'playback',
  iosMode: 'spokenAudio',
  androidContentType: 'speech',
  androidFlags: 0,
  androidUsage: 1,
  androidAudioFocusGainType: 1,
  androidWillPauseWhenDucked: true,
};

/**
 * `MediaSession.start` passes this to the platform's `configure` before the handler is created.
 * Intervals are in milliseconds: 10_000 is ten seconds.
 */
export const MEDIA_SESSION_CONFIG: MediaSessionConfig = {
  androidNotificationChannelId: 'br.com.ouvirleis.app.channel.audio',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  androidResumeOnClick: true,
  androidNotificationClickStartsActivity: true,
  androidShowNotificationBadge: false,
  androidNotificationIcon: 'mipmap/ic_launcher',
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};
