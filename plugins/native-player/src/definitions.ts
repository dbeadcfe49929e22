import type { PluginListenerHandle, PermissionState } from '@capacitor/core';

// The app's native player. The native side holds the whole queue and advances it by itself, so a
// law goes on playing with the screen locked while the WebView's JavaScript is halted; the app
// mirrors what it reports. Times are in milliseconds (doubles), indices are queue positions.
//
// Events caused by a call are sent before that call resolves. Events sent while JavaScript is
// halted arrive later, all of them, in order.

export interface QueueItem {
  /** The app's id of the entry (its audio address). */
  readonly id: string;
  /** An http(s) address, or a file:// address of a saved part. */
  readonly address: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** An http(s) address, or a path inside the app's bundled web files ("/icons/icon-512.png"). */
  readonly artwork?: string;
  /** The part's nominal length, shown until the file says. */
  readonly duration?: number;
}

export type RepeatMode = 'off' | 'one' | 'all';

export type Processing = 'idle' | 'loading' | 'buffering' | 'ready' | 'ended';

export interface PlayerState {
  /** The current queue position; null with an empty queue. */
  readonly index: number | null;
  readonly processing: Processing;
  /** Audio is wanted and not held back (a call or another app's focus holds it back). */
  readonly playing: boolean;
  /** The position when the event was sent. */
  readonly position: number;
  readonly buffered: number;
  /** Null until the file says. */
  readonly duration: number | null;
  readonly speed: number;
}

/** Why the current item changed: its end ("auto"), a replay with repeat one, or a move. */
export type ItemChangeReason = 'auto' | 'repeat' | 'jump';

export interface ItemChanged {
  readonly index: number;
  readonly id: string;
  readonly reason: ItemChangeReason;
}

/** "network", "file", "decode", "unsupported" or "unknown". */
export type FailureReason = 'network' | 'file' | 'decode' | 'unsupported' | 'unknown';

export interface PlayerError {
  readonly index: number | null;
  readonly reason: FailureReason;
  readonly message: string;
}

export interface SetQueueOptions {
  readonly items: readonly QueueItem[];
  readonly startIndex: number;
  readonly startMs: number;
  readonly playWhenReady: boolean;
  readonly speed: number;
}

export interface NotificationPermission {
  /** Android 13+ asks; elsewhere the answer is "granted". */
  readonly notifications: PermissionState;
}

export interface NativePlayerPlugin {
  /** Replaces the queue and stands at `startIndex`, `startMs`. */
  setQueue(options: SetQueueOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops, empties the queue and leaves the foreground (the notification goes). */
  stop(): Promise<void>;
  seekTo(options: { readonly ms: number }): Promise<void>;
  skipTo(options: { readonly index: number }): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  setSpeed(options: { readonly speed: number }): Promise<void>;
  setRepeat(options: { readonly mode: RepeatMode }): Promise<void>;
  checkPermissions(): Promise<NotificationPermission>;
  requestPermissions(): Promise<NotificationPermission>;
  addListener(
    event: 'state',
    listener: (state: PlayerState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'itemChanged',
    listener: (change: ItemChanged) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (error: PlayerError) => void,
  ): Promise<PluginListenerHandle>;
}
