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

export type SleepTimerOptions =
  | { readonly atMs: number; readonly fadeMs: number }
  | { readonly endOfItem: true; readonly fadeMs: number };

export interface ItemPosition {
  readonly id: string;
  readonly ms: number;
}

/** The timer ran out (the player paused) or was cleared. */
export interface SleepTimerEnded {
  readonly reason: 'elapsed' | 'cleared';
}

/** Which pass of its repeat count the current item is in, from 1. */
export interface RepeatPass {
  readonly index: number;
  readonly pass: number;
  readonly count: number;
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
  /** From 0 to 1, kept across items. */
  setVolume(options: { readonly volume: number }): Promise<void>;
  /**
   * Pauses by itself, with the volume faded out over the last `fadeMs`: at `atMs` of wall time
   * (milliseconds since 1970), or at the end of the current item. The volume is back for the
   * next play; a pause or stop from outside never empties the queue. Replaces any timer set.
   */
  setSleepTimer(options: SleepTimerOptions): Promise<void>;
  clearSleepTimer(): Promise<void>;
  /** Each item plays `count` times before the queue moves on; repeat "one" wins while set. */
  setRepeatCount(options: { readonly count: number }): Promise<void>;
  /**
   * The positions reached in each item while the app's JavaScript may not have run (the screen
   * locked), most recent last; the list empties once read.
   */
  takePositions(): Promise<{ readonly positions: readonly ItemPosition[] }>;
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
    event: 'sleepTimerEnded',
    listener: (ended: SleepTimerEnded) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'repeatPass',
    listener: (pass: RepeatPass) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (error: PlayerError) => void,
  ): Promise<PluginListenerHandle>;
}
