import { describe, expect, it } from 'vitest';
import { createCapacitorBackButton, type AppBridge } from './capacitor-back-button';
import { createCapacitorUrlLauncher } from './capacitor-url-launcher';

/** `@capacitor/app` as documented: listeners get every press, `remove` stops them. */
function fakeApp() {
  const listeners = new Set<(event: { canGoBack: boolean }) => void>();
  const calls: string[] = [];
  const app: AppBridge = {
    addListener: (_event, listener) => {
      listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    },
    minimizeApp: () => Promise.resolve(void calls.push('minimize')),
  };
  const press = () => {
    for (const listener of listeners) listener({ canGoBack: false });
  };
  return { app, calls, press, listeners };
}

describe('the back button', () => {
  it('pops one route per press and sends the app to the background at the root', async () => {
    const { app, calls, press, listeners } = fakeApp();
    const binding = createCapacitorBackButton(app);
    const asked: number[] = [];
    const stop = binding.start((depth) => asked.push(depth));
    await Promise.resolve();
    binding.pushed(2);
    binding.pushed(3);
    // From depth 3, the presses report 2, then 1, and the third finds the root and minimizes.
    press();
    press();
    press();
    expect(asked).toEqual([2, 1]);
    expect(calls).toEqual(['minimize']);

    binding.pushed(2);
    binding.popped(1);
    binding.pushed(2);
    // The binding ignores the argument and returns to depth 1, so the next press minimizes again
    // and reports nothing.
    binding.replacedAll(2);
    press();
    expect(asked).toEqual([2, 1]);
    expect(calls).toEqual(['minimize', 'minimize']);

    stop();
    // Removal waits on the promise from addListener, so the listener is still registered when stop
    // returns.
    await expect.poll(() => listeners.size).toBe(0);
  });
});

describe('the URL launcher', () => {
  it.each([
    [true, undefined],
    [false, 'No app on this phone opens https://wa.me/5500000000000'],
  ])('when the system opens the link: %s', async (completed, failure) => {
    const opened: string[] = [];
    const launcher = createCapacitorUrlLauncher({
      // The comma expression records the address first, then answers with the case's completed
      // flag.
      openUrl: ({ url }) => (opened.push(url), Promise.resolve({ completed })),
    });
    const result = launcher.open('https://wa.me/5500000000000');
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
    expect(opened).toEqual(['https://wa.me/5500000000000']);
  });
});
