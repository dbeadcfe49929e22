import type { ProcessingState, ValueStream } from './audio-engine';

// The media-session port: the records the operating system's media controls show, and the
// adapter that mirrors them there (web: navigator.mediaSession; phone: a native plugin). The
// adapter only translates; what it calls back are the audio handler's own operations.
// Positions and durations are in milliseconds.

export type { ValueStream };

/** An item of the queue or of the browse tree. Two entries are the same entry when their ids are equal. */
export interface MediaEntry {
  readonly id: string;
  readonly title: string;
  readonly album?: string | null;
  readonly artist?: string | null;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export const REPEAT_MODES = ['none', 'one', 'all', 'group'] as const;
export type RepeatMode = (typeof REPEAT_MODES)[number];
export type ShuffleMode = 'none' | 'all' | 'group';

export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'seek'
  | 'seekForward'
  | 'seekBackward';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** Name of the platform's stock icon. */
  readonly icon: string;
}

/** Why playback stopped or did not start; cleared by the next attempt. */
export interface PlaybackFailure {
  readonly code: string;
  readonly message: string;
}

export interface PlaybackSnapshot {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Controls of the compact notification, as positions in `controls`. */
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** The position at `updateTime`; while ready and playing it advances by elapsed time × speed. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly error: PlaybackFailure | null;
}

export const INITIAL_PLAYBACK_SNAPSHOT: PlaybackSnapshot = {
  controls: [],
  systemActions: new Set(),
  androidCompactActionIndices: null,
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
  repeatMode: 'none',
  shuffleMode: 'none',
  error: null,
};

export interface MediaSessionConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationIcon: string;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/** What the operating system's controls may ask of the handler. */
export interface MediaSessionControls {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  /** Held seek buttons: `begin` true when pressed, false when released. */
  seekForward(begin: boolean): Promise<void>;
  seekBackward(begin: boolean): Promise<void>;
}

export interface MediaSessionPlatform {
  /** Sets up the platform side once, before any handler is attached. */
  configure(config: MediaSessionConfig): Promise<void>;
  /** Routes the platform's media actions to `controls` until disposed. */
  connect(controls: MediaSessionControls): void;
  setMediaItem(item: MediaEntry | null): void;
  setQueue(queue: readonly MediaEntry[]): void;
  /** `position` is the playback position now, already advanced from the state's update position. */
  setPlaybackState(state: PlaybackSnapshot, position: number): void;
  /** Clears the platform's metadata and action handlers. */
  dispose(): void;
}
