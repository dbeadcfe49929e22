/*
 * Drives the app from the library to a law's screen and on to the player, with a fake audio engine
 * where the order of sound and navigation matters. The engine's start and the platform's history
 * calls go into one list, so a test can tell which came first. Some tests swap a method on the
 * live handler or preferences store to hold a step back or make it fail, then let the real one run
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { LISTENED_LAW_PARTS_IDS } from '../services/listened-list';
import { Messages } from '../services/messages';
import type { MediaEntry } from '../platform/media-session';
import { FakeAudioEngine } from '../services/player/testing/fake-audio-engine';
import { startApp, type StartedApp } from './start-up';
import { fakePlatform } from './testing/fake-platform';

let app: StartedApp | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  app?.unmount();
  container?.remove();
  app = undefined;
});

/**
 * Opens the law through the same taps a user makes and returns once its parts are drawn. The
 * library is history entry 1, the law list 2 and this screen 3, so the player becomes 4.
 */
async function startOnLaw(): Promise<{ app: StartedApp; calls: string[] }> {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(container);
  const platform = fakePlatform(`API_URI=${referenceServerUrl()}/api`, {
    createAudioEngine: () => {
      const engine = new FakeAudioEngine();
      // Pauses are not noted; the tests ask just when sound begins.
      engine.playing.subscribe((playing) => {
        if (playing) platform.calls.push('engine playing');
      });
      return engine;
    },
  });
  app = await startApp(platform, container);
  await userEvent.click(page.getByRole('button', { name: /^CRFB/ }));
  await userEvent.click(page.getByRole('button', { name: 'Constituição Exemplar de Teste' }));
  await expect.element(page.getByRole('button', { name: 'Art. 2º' })).toBeVisible();
  return { app, calls: platform.calls };
}

/**
 * Missing entries give undefined rather than an empty list, so a browse tree without the node
 * cannot pass for one that matches the queue.
 */
const idsOf = (entries: readonly MediaEntry[] | undefined) =>
  entries?.map((entry) => entry.extras?.['lawPartID']);

describe('the law screen and playback', () => {
  it('a tap plays before the player opens; back on the law, the highlight follows the handler', async () => {
    const { app, calls } = await startOnLaw();
    const { handler } = app.runtime.audio;
    // Loading a law plays nothing.
    expect(handler.queue.value).toEqual([]);
    expect(page.getByRole('button', { name: /em reprodução/ }).elements()).toHaveLength(0);

    // Emptied in place, because the platform and the engine keep writing to this same array.
    calls.length = 0;
    await userEvent.click(page.getByRole('button', { name: 'Art. 1º' }));
    await expect.element(page.getByRole('button', { name: 'Repetir' })).toBeVisible();
    // Sound first: the engine was playing before the player's route (the fourth) was pushed.
    expect(calls.filter((call) => /^(engine playing|history\.pushed)/.test(call))).toEqual([
      'engine playing',
      'history.pushed 4',
    ]);
    // A tap on the second card queues the whole law and starts at the tapped part, so the preamble
    // stays reachable before it.
    expect(idsOf(handler.queue.value)).toEqual(['cet-preambulo', 'cet-art-1', 'cet-art-2']);
    expect(handler.mediaItem.value?.extras?.['lawPartID']).toBe('cet-art-1');
    // The media session's browse tree holds what plays.
    expect(idsOf(app.runtime.player.mediaLibrary.childrenByParent?.get('lawParts'))).toEqual(
      idsOf(handler.queue.value),
    );

    await userEvent.click(page.getByRole('button', { name: 'Voltar', exact: true }));
    await expect
      .element(page.getByRole('button', { name: 'Art. 1º, em reprodução' }))
      .toBeVisible();
    // Positions count from zero: preamble 0, Art. 1º 1, Art. 2º 2.
    await handler.skipToQueueItem(2);
    await expect
      .element(page.getByRole('button', { name: 'Art. 2º, em reprodução' }))
      .toBeVisible();
    // Exactly one card is marked, so the highlight moved and did not merely spread to a second
    // card.
    expect(page.getByRole('button', { name: /em reprodução/ }).elements()).toHaveLength(1);
    // An emptied queue keeps the last entry, and so does the highlight.
    await handler.updateQueue([]);
    await expect
      .element(page.getByRole('button', { name: 'Art. 2º, em reprodução' }))
      .toBeVisible();
  });

  it('plays a tapped card of a filtered list from its own part', async () => {
    const { app } = await startOnLaw();
    await userEvent.fill(page.getByRole('textbox', { name: 'Pesquisar' }), 'art. 2');
    // Waits for the filter to take effect. Art. 2º is now at position 0 of the list but at 2 in
    // the law, so a tap that used the list position against the whole law would play the preamble.
    await expect.poll(() => page.getByRole('listitem').elements()).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Art. 2º' }));
    await expect.element(page.getByRole('button', { name: 'Repetir' })).toBeVisible();
    expect(app.runtime.audio.handler.mediaItem.value?.extras?.['lawPartID']).toBe('cet-art-2');
  });

  it('a filter typed while the listened marks are still being read is kept', async () => {
    container = document.createElement('div');
    container.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
    document.body.append(container);
    app = await startApp(fakePlatform(`API_URI=${referenceServerUrl()}/api`), container);
    const { preferences } = app.runtime.platform;
    // Stored before the law is opened, so the screen has a mark to find when its read finally goes
    // through.
    preferences.setStringList(LISTENED_LAW_PARTS_IDS, ['cet-art-2']);
    const lawCard = page.getByRole('button', { name: 'Constituição Exemplar de Teste' });
    await userEvent.click(page.getByRole('button', { name: /^CRFB/ }));
    await expect.element(lawCard).toBeVisible();
    // Bound because it is later called on its own, without the store in front of it.
    const open = preferences.open.bind(preferences);
    let release = () => {};
    // The promise's callback runs at once, so `release` is already the real resolver when it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaced after the law list is up and before the law is tapped, so the opening law screen is
    // what has to wait.
    preferences.open = () => held.then(open);
    await userEvent.click(lawCard);
    await expect.element(page.getByRole('button', { name: 'Art. 2º' })).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: 'Pesquisar' }), 'art. 2');
    await expect.poll(() => page.getByRole('listitem').elements()).toHaveLength(1);

    // The marks arrive in the same redraw as a cleared filter would.
    release();
    // The mark proves the held read has finished; without this wait the count below could be taken
    // before the redraw that might lose the filter.
    await expect.element(page.getByRole('img', { name: 'ouvido' })).toBeVisible();
    expect(page.getByRole('listitem').elements()).toHaveLength(1);
  });

  it('a tap whose queue fails warns on the law screen, opens nothing, and the next tap plays', async () => {
    const { app, calls } = await startOnLaw();
    const { handler } = app.runtime.audio;
    // Kept, bound to its handler, so the working method can be put back after the failure.
    const updateQueue = handler.updateQueue.bind(handler);
    handler.updateQueue = () => Promise.reject(new Error('the queue is broken'));
    calls.length = 0;
    await userEvent.click(page.getByRole('button', { name: 'Art. 1º' }));
    await expect.element(page.getByText(Messages.CONNECTION)).toBeVisible();
    // No history call of any kind is allowed, so a player pushed and then taken back would fail
    // here as well.
    expect(calls.filter((call) => call.startsWith('history.'))).toEqual([]);
    expect(page.getByRole('button', { name: 'Repetir' }).elements()).toHaveLength(0);

    handler.updateQueue = updateQueue;
    // Let go of after the failure: the screen's bar follows a queue set from elsewhere.
    await handler.updateQueue([
      { id: `${referenceServerUrl()}/audio/elsewhere.mp3`, title: 'De outro lugar' },
    ]);
    await expect.element(page.getByRole('region', { name: 'Reprodutor' })).toBeVisible();
    // The same screen that showed the failure must still accept a tap and open the player.
    await userEvent.click(page.getByRole('button', { name: 'Art. 2º' }));
    await expect.element(page.getByRole('button', { name: 'Repetir' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Voltar', exact: true }));
    // The law screen held still for the push and follows the player again once back.
    await expect
      .element(page.getByRole('button', { name: 'Art. 2º, em reprodução' }))
      .toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Reprodutor' })).toBeVisible();
  });
});
