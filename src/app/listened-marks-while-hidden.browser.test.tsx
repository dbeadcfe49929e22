/*
 * Plays a part almost to its end while the page claims to be hidden, and checks that the listened
 * mark reaches storage right away but the screen only after the page is visible again. The fake
 * engine gets its durations from the backend's own list, so seeking and advancing stand in for
 * real playing time. Visibility is faked on `document` and undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { referenceServerUrl } from '../platform/testing/reference-server';
import { LISTENED_LAW_PARTS_IDS } from '../services/listened-list';
import { FakeAudioEngine } from '../services/player/testing/fake-audio-engine';
import { startApp, type StartedApp } from './start-up';
import { fakePlatform } from './testing/fake-platform';

let app: StartedApp | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  // Removes the property set on this document, which uncovers the browser's own getter again.
  delete (document as { visibilityState?: unknown }).visibilityState;
  app?.unmount();
  container?.remove();
  app = undefined;
});

/** As the browser tells it; the test's own page is always on screen. */
function setPageVisible(visible: boolean) {
  // Must be configurable: it is defined twice in one test and deleted afterwards.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  // Changing the property tells nobody, so the event has to be sent by hand, after the new value
  // is in place.
  document.dispatchEvent(new Event('visibilitychange'));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('listened marks with the page hidden', () => {
  it('are stored at once, and the law screen draws them once it is seen again', async () => {
    const response = await fetch(
      `${referenceServerUrl()}/api/law-parts?mainLawID=1&published=ativo`,
    );
    const { lawParts } = (await response.json()) as {
      lawParts: { title: string; azureAudioURL: string; durationSeconds: number }[];
    };
    // Maps each audio address to its length in milliseconds; a part of 20 seconds becomes 20000.
    const media = Object.fromEntries(
      lawParts.map((part) => [part.azureAudioURL, part.durationSeconds * 1000]),
    );
    const first = lawParts.find((part) => part.title === 'Art. 1º')!;
    let engine: FakeAudioEngine | undefined;
    const platform = fakePlatform(`API_URI=${referenceServerUrl()}/api`, {
      // Keeps the engine the app creates, so the test can move its clock.
      createAudioEngine: () => (engine = new FakeAudioEngine({ media })),
    });
    container = document.createElement('div');
    container.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
    document.body.append(container);
    app = await startApp(platform, container);
    await userEvent.click(page.getByRole('button', { name: /^CRFB/ }));
    await userEvent.click(page.getByRole('button', { name: 'Constituição Exemplar de Teste' }));
    await userEvent.click(page.getByRole('button', { name: 'Art. 1º' }));
    await expect.element(page.getByRole('button', { name: 'Repetir' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Voltar', exact: true }));
    await expect.element(page.getByRole('region', { name: 'Reprodutor' })).toBeVisible();
    const card = page.getByRole('button', { name: 'Art. 1º, em reprodução' });
    await expect.element(card).toBeVisible();
    // No mark exists beforehand, so the one found at the end comes from this playback.
    expect(page.getByRole('img', { name: 'ouvido' }).elements()).toHaveLength(0);

    setPageVisible(false);
    // Seconds times 950 is 95% of the length in milliseconds: 19000 of 20000 for a part of 20
    // seconds. The engine then plays on for 100 ms from there.
    await app.runtime.audio.handler.seek(first.durationSeconds * 950);
    await engine!.advance(100);
    await expect
      .poll(() => platform.preferences.getStringList(LISTENED_LAW_PARTS_IDS))
      .toContain('cet-art-1');
    // Nothing is drawn for a page nobody sees.
    await sleep(300);
    expect(page.getByRole('img', { name: 'ouvido' }).elements()).toHaveLength(0);

    setPageVisible(true);
    await expect.element(page.getByRole('img', { name: 'ouvido' })).toBeVisible();
  });
});
