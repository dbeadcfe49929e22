import { Observable, filter, map } from 'rxjs';
import type { NativePlayerPlugin, RepeatPass, SleepTimerEnded } from 'ouvir-leis-native-player';

/** Where each item was left, by the app's id of the item (its audio address). */
export interface KeptPosition {
  readonly id: string;
  readonly ms: number;
}

/**
 * The listening aids of the phone's native player: they run beside it, so that they hold while
 * the screen is locked and the app's JavaScript is halted. Absent on the web.
 */
export interface NativeListeningAids {
  /** Pauses at `atMs` of wall time, or at the end of the current item, fading over `fadeMs`. */
  setSleepTimer(deadline: { atMs: number } | { endOfItem: true }, fadeMs: number): Promise<void>;
  clearSleepTimer(): Promise<void>;
  setRepeatCount(count: number): Promise<void>;
  /** The positions kept while the app may not have run; each is handed over once. */
  takePositions(): Promise<readonly KeptPosition[]>;
  /** The timer paused the player by itself. */
  readonly sleepTimerElapsed: Observable<void>;
  /** Which time the current item plays, out of its count. */
  readonly repeatPasses: Observable<{ readonly pass: number; readonly count: number }>;
}

/** A plugin event as a stream; the listener goes with the last subscriber. */
function listen<T>(
  add: (listener: (data: T) => void) => Promise<{ remove(): Promise<void> }>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = add((data) => subscriber.next(data));
    handle.catch((error: unknown) => subscriber.error(error));
    return () => {
      handle
        .then((listening) => listening.remove())
        .catch((error: unknown) => console.error('A native listener stayed on:', error));
    };
  });
}

export function nativeListeningAids(plugin: NativePlayerPlugin): NativeListeningAids {
  return {
    setSleepTimer: (deadline, fadeMs) => plugin.setSleepTimer({ ...deadline, fadeMs }),
    clearSleepTimer: () => plugin.clearSleepTimer(),
    setRepeatCount: (count) => plugin.setRepeatCount({ count }),
    takePositions: async () => (await plugin.takePositions()).positions,
    sleepTimerElapsed: listen<SleepTimerEnded>((listener) =>
      plugin.addListener('sleepTimerEnded', listener),
    ).pipe(
      filter((ended) => ended.reason === 'elapsed'),
      map(() => undefined),
    ),
    repeatPasses: listen<RepeatPass>((listener) => plugin.addListener('repeatPass', listener)).pipe(
      map(({ pass, count }) => ({ pass, count })),
    ),
  };
}
