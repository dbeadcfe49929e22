/*
 * Feeds environment text through `createEnvConfig` into `timeLimitsFrom`: absent entries keep the
 * given limits, valid ones replace them, bad ones are reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEnvConfig } from './env-config';
import { productTimeLimits, timeLimitsFrom } from './time-limits';

/**
 * The loader returns `text` whatever name it is asked for, so no file is read.
 */
async function envOf(text: string) {
  const env = createEnvConfig(() => Promise.resolve(text));
  await env.load('production.env');
  return env;
}

describe('time limits from the environment file', () => {
  it('keeps the given limits when the file sets none', async () => {
    expect(timeLimitsFrom(await envOf('API_URI=/api'), productTimeLimits)).toEqual({
      httpMs: 20_000,
      toastShowMs: 2000,
      toastFadeMs: 350,
      sleepTimerMinuteMs: 60_000,
    });
  });

  it('takes each limit the file sets', async () => {
    const env = await envOf(
      'HTTP_TIME_LIMIT_MS=2000\nTOAST_SHOW_MS=500\nTOAST_FADE_MS=1\nSLEEP_TIMER_MINUTE_MS=3000',
    );
    expect(timeLimitsFrom(env, productTimeLimits)).toEqual({
      httpMs: 2000,
      toastShowMs: 500,
      toastFadeMs: 1,
      sleepTimerMinuteMs: 3000,
    });
  });

  // '0' is below the minimum of 1 and '600001' one past the maximum, 10 * 60_000; the others fail
  // the digits-only pattern, which needs at least one digit.
  it.each(['0', '-5', '1.5', '2s', '', '600001'])(
    'reports %j and keeps the given limit',
    async (text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const env = await envOf(`HTTP_TIME_LIMIT_MS=${text}`);
      expect(timeLimitsFrom(env, productTimeLimits).httpMs).toBe(20_000);
      // Once only: the three unset entries are skipped without a report.
      expect(error).toHaveBeenCalledOnce();
      error.mockRestore();
    },
  );
});
