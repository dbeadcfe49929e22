import type { EnvConfig } from './env-config';

/** How long the app waits on things that take real time. The platform sets them; tests shorten them. */
export interface TimeLimits {
  /** Limit for one HTTP exchange, body included. */
  readonly httpMs: number;
  /** How long a toast stays once it has faded in. */
  readonly toastShowMs: number;
  /** How long a toast takes to fade in, and again to fade out. */
  readonly toastFadeMs: number;
  /** The length of one minute of the sleep timer. */
  readonly sleepTimerMinuteMs?: number;
}

export const productTimeLimits: TimeLimits = {
  httpMs: 20_000,
  toastShowMs: 2000,
  toastFadeMs: 350,
  sleepTimerMinuteMs: 60_000,
};

/** The environment entries that may set each limit, in milliseconds. */
const envKeys: Record<keyof TimeLimits, string> = {
  httpMs: 'HTTP_TIME_LIMIT_MS',
  toastShowMs: 'TOAST_SHOW_MS',
  toastFadeMs: 'TOAST_FADE_MS',
  sleepTimerMinuteMs: 'SLEEP_TIMER_MINUTE_MS',
};

/** Longer than any limit the app means: a value past it is a typo, not a choice. */
const MAX_MS = 10 * 60_000;

/**
 * The given limits, with any the environment file sets in their place. A value that is not a
 * whole number of milliseconds from 1 to ten minutes is reported and the given limit kept.
 */
export function timeLimitsFrom(env: EnvConfig, given: TimeLimits): TimeLimits {
  const limits = { ...given };
  for (const [name, key] of Object.entries(envKeys) as [keyof TimeLimits, string][]) {
    const text = env.get(key);
    if (text === undefined) continue;
    const value = Number(text);
    if (/^\d+$/.test(text.trim()) && value >= 1 && value <= MAX_MS) limits[name] = value;
    else console.error(`${key}=${text} is not a time in milliseconds; kept ${given[name]}`);
  }
  return limits;
}
