import type { Observable } from 'rxjs';
import type { AudioEngine } from '../../platform/audio-engine';
import type { NativeListeningAids } from '../../platform/native-aids';
import type { PreferencesStore } from '../../platform/preferences-store';
import { ResumeStore } from '../resume-store';
import type { AudioPlayerHandler } from './audio-handler';
import { RepeatCounter } from './repeat-count';
import { startResumePositions } from './resume-positions';
import { SleepTimer } from './sleep-timer';
import { wallClock, type StudyClock } from './study-clock';

/** The aids for listening again and again: each watches the engine and commands it. */
export interface ListeningAids {
  readonly sleepTimer: SleepTimer;
  readonly repeatCount: RepeatCounter;
  /** Ends what they watch and any timer they hold. */
  dispose(): void;
}

export interface ListeningAidsPorts {
  readonly handler: AudioPlayerHandler;
  readonly engine: AudioEngine;
  readonly preferences: PreferencesStore;
  readonly pageVisible: Observable<boolean>;
  readonly sleepTimerMinuteMs?: number;
  readonly clock?: StudyClock;
  readonly native?: NativeListeningAids;
}

/** Start-up step, once per process. The resume positions wait for the preferences to open. */
export function startListeningAids(ports: ListeningAidsPorts): ListeningAids {
  const clock = ports.clock ?? wallClock;
  const { handler, engine, pageVisible, native } = ports;
  const store = new ResumeStore(ports.preferences);
  let disposed = false;
  let stopResume = (): void => {};
  ports.preferences.open().then(
    () => {
      if (disposed) return;
      store.load();
      stopResume = startResumePositions({ handler, engine, store, clock, pageVisible, native });
    },
    (error: unknown) =>
      console.error('Resume positions are off: the preferences did not open', error),
  );
  // The repeat count first: a sleep timer ending with the same part has the last word.
  const repeatCount = new RepeatCounter(handler, engine, native);
  const sleepTimer = new SleepTimer({
    handler,
    engine,
    clock,
    minuteMs: ports.sleepTimerMinuteMs,
    pageVisible,
    native,
  });
  return {
    sleepTimer,
    repeatCount,
    dispose: () => {
      disposed = true;
      stopResume();
      sleepTimer.dispose();
      repeatCount.dispose();
    },
  };
}
