import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './platform';
import { capacitorFacts } from './capacitor-facts';
import { choosePlatform, type CapacitorFacts } from './platform-choice';

const web = { info: { isIOS: false } } as Platform;
const native = (os: string) => ({ info: { isIOS: os === 'ios' } }) as Platform;

async function chosen(facts: CapacitorFacts): Promise<string> {
  const picked: string[] = [];
  await choosePlatform(facts, {
    web: () => (picked.push('web'), web),
    native: (os) => (picked.push(os), Promise.resolve(native(os))),
  });
  return picked.join();
}

describe('choosePlatform', () => {
  it.each([
    [{ isNativePlatform: true, platform: 'android' }, 'android'],
    [{ isNativePlatform: true, platform: 'ios' }, 'ios'],
    [{ isNativePlatform: false, platform: 'web' }, 'web'],
    // A native shell of a platform the app was not built for gets the web adapters.
    [{ isNativePlatform: true, platform: 'electron' }, 'web'],
    [{ isNativePlatform: false, platform: 'android' }, 'web'],
  ])('%o builds the %s adapters, and only those', async (facts, expected) => {
    expect(await chosen(facts)).toBe(expected);
  });
});

// The phone apps' native bridge injects window.Capacitor before the page runs; @capacitor/core
// wraps that same object, so both must read alike.
describe('capacitorFacts', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  const bridge = (platform: string) => ({
    isNativePlatform: () => true,
    getPlatform: () => platform,
  });

  // Each shell also injects its message channel, which is what @capacitor/core looks for.
  it.each([
    ['a browser', {}, { isNativePlatform: false, platform: 'web' }],
    [
      'the Android app',
      { Capacitor: bridge('android'), androidBridge: { postMessage: () => {} } },
      { isNativePlatform: true, platform: 'android' },
    ],
    [
      'the iOS app',
      {
        Capacitor: bridge('ios'),
        webkit: { messageHandlers: { bridge: { postMessage: () => {} } } },
      },
      { isNativePlatform: true, platform: 'ios' },
    ],
  ])('reads %s as @capacitor/core does', async (_, injected, facts) => {
    vi.stubGlobal('Capacitor', undefined);
    for (const [name, value] of Object.entries(injected)) vi.stubGlobal(name, value);
    expect(capacitorFacts()).toEqual(facts);
    const { Capacitor } = await import('@capacitor/core');
    expect({
      isNativePlatform: Capacitor.isNativePlatform(),
      platform: Capacitor.getPlatform(),
    }).toEqual(facts);
  });
});
