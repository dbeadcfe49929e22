import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { PlayerService } from '../services/player/player-service';
import { getSelectedLawPartIndex } from '../services/player/selected-law-part-index';
import { startApp, type StartedApp } from './start-up';
import { fakePlatform } from './testing/fake-platform';

let app: StartedApp | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  app?.unmount();
  container?.remove();
  app = undefined;
});

async function startOnLaw(): Promise<StartedApp> {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(container);
  app = await startApp(fakePlatform(`API_URI=${referenceServerUrl()}/api`), container);
  await userEvent.click(page.getByRole('button', { name: /^CRFB/ }));
  await userEvent.click(page.getByRole('button', { name: 'Constituição Exemplar de Teste' }));
  await expect.element(page.getByRole('button', { name: 'Art. 2º' })).toBeVisible();
  return app;
}

const playlistIds = () =>
  PlayerService.mediaLibrary.childrenByParent
    ?.get('lawParts')
    ?.map((entry) => entry.extras?.['lawPartID']);

describe('the law screen and playback', () => {
  it('builds the playlist on load, then highlights the part the handler holds as it moves', async () => {
    const { handler } = (await startOnLaw()).audio;
    expect(playlistIds()).toEqual(['cet-preambulo', 'cet-art-1', 'cet-art-2']);
    // Building it plays nothing.
    expect(handler.queue.value).toEqual([]);
    expect(page.getByRole('button', { name: /em reprodução/ }).elements()).toHaveLength(0);

    await handler.updateQueue(PlayerService.mediaLibrary.childrenByParent?.get('lawParts'));
    await handler.skipToQueueItem(1);
    await expect
      .element(page.getByRole('button', { name: 'Art. 1º, em reprodução' }))
      .toBeVisible();
    await handler.skipToQueueItem(2);
    await expect
      .element(page.getByRole('button', { name: 'Art. 2º, em reprodução' }))
      .toBeVisible();
    expect(page.getByRole('button', { name: /em reprodução/ }).elements()).toHaveLength(1);
    // An emptied queue keeps the last entry, and so does the highlight.
    await handler.updateQueue([]);
    await expect
      .element(page.getByRole('button', { name: 'Art. 2º, em reprodução' }))
      .toBeVisible();
  });

  it('plays a tapped card of a filtered list from its own part', async () => {
    await startOnLaw();
    await userEvent.fill(page.getByRole('textbox', { name: 'Pesquisar' }), 'art. 2');
    await expect.poll(() => page.getByRole('listitem').elements()).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Art. 2º' }));
    await expect.element(page.getByRole('button', { name: 'Repetir' })).toBeVisible();
    expect(getSelectedLawPartIndex()).toBe(2);
  });
});
