/*
 * Mounts the library screen alone, with a real navigator and runtime, while a probe takes the
 * place of each screen it can open. The probe writes the route and arguments it receives into
 * `pushed`, which the tests poll. The fault server supplies the data: its failing address leaves
 * the library on its built-in categories, and its echo address hands the search text back as the
 * results.
 */
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { fakePlatform } from './testing/fake-platform';
import { ToastHost } from '../components/toast';
import { LawListMetadata, LawPartsScreenMetadata } from '../models/metadata';
import { Navigator, RouteNames, useRouteArgs, useRouteName, type RouteTable } from '../navigation';
import { detachedHistoryBinding } from '../platform/history-binding';
import { faultServerUrl } from '../platform/testing/reference-server';
import { RuntimeContext, type Runtime } from '../services/runtime-context';
import { defaultTheme } from '../themes/main-theme';
import { Biblioteca } from '../screens/biblioteca/biblioteca';
import { makeRuntime } from './make-runtime';

let root: Root | undefined;
let host: HTMLElement | undefined;
/**
 * Shared between the probe, which fills it, and the tests; it is replaced after each test so no
 * earlier opening is counted.
 */
let pushed: { route: string; args: unknown }[] = [];

afterEach(() => {
  root?.unmount();
  host?.remove();
  pushed = [];
});

/** Stands for every screen the library opens, and notes what it was opened with. */
function Probe() {
  const name = useRouteName();
  // Read through the typed hook, as the real screen would.
  const args = useRouteArgs(name);
  // This runs on each render, so the arguments are compared by identity to note one opening once.
  // Openings without arguments all look alike, and the first stands for them.
  if (!pushed.some((p) => p.args === args)) pushed.push({ route: name, args });
  return <p>aberto {name}</p>;
}

const routes: RouteTable = {
  [RouteNames.BIBLIOTECA]: Biblioteca,
  [RouteNames.LAW_LIST]: Probe,
  [RouteNames.LAW]: Probe,
  [RouteNames.PLAYER_SCREEN]: Probe,
  [RouteNames.OFFLINE_SCREEN]: Probe,
};

/**
 * Does by hand what the app's start-up would do. The environment is loaded before the runtime is
 * made, because the audio service reads its limits from there.
 */
async function mount(apiUri: string): Promise<Runtime> {
  const platform = fakePlatform(`API_URI=${apiUri}`);
  await platform.env.load('production.env');
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  // The mini player under the library listens to the handler.
  const runtime = await makeRuntime(platform);
  root.render(
    <RuntimeContext value={runtime}>
      <ThemeProvider theme={defaultTheme}>
        <ToastHost keyboard={platform.keyboard} limits={platform.timeLimits}>
          <Navigator
            routes={routes}
            initialRoute={RouteNames.BIBLIOTECA}
            historyBinding={detachedHistoryBinding}
          />
        </ToastHost>
      </ThemeProvider>
    </RuntimeContext>,
  );
  // Handed back so a test can look at the audio handler's queue and playing state.
  return runtime;
}

describe('Biblioteca', () => {
  // Title and full name differ for CRFB and are equal for the codes, so the two arguments cannot
  // be swapped unnoticed.
  it.each([
    ['CRFB', 'CRFB', 'Constituição da República Federativa do Brasil'],
    ['Códigos e CLT', 'Códigos e CLT', 'Códigos e CLT'],
  ])(
    'the tile %s opens the law list with its title and full name',
    async (tile, title, description) => {
      await mount(`${faultServerUrl()}/status/500`);
      await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
      await expect
        .poll(() => pushed)
        .toEqual([
          {
            route: RouteNames.LAW_LIST,
            args: { [LawListMetadata.TITLE]: title, [LawListMetadata.DESCRIPTION]: description },
          },
        ]);
    },
  );

  // Each row holds the hits to be echoed, the start of the card's name, and the one opening
  // expected. A law's number stays a number in the arguments, and its name wins over its title
  // when both are given.
  it.each([
    [
      'a law hit opens its law screen by name',
      [{ isLaw: true, _id: 7, name: 'Lei Sete', title: 'Outro', number: 'n. 7' }],
      'Lei Sete',
      {
        route: RouteNames.LAW,
        args: {
          [LawPartsScreenMetadata.CATEGORY]: 'Lei Sete',
          [LawPartsScreenMetadata.MAIN_LAW_ID]: 7,
        },
      },
    ],
    [
      'a law hit without a name opens by its title',
      [{ isLaw: true, _id: 8, title: 'Título Oito' }],
      'Título Oito',
      {
        route: RouteNames.LAW,
        args: {
          [LawPartsScreenMetadata.CATEGORY]: 'Título Oito',
          [LawPartsScreenMetadata.MAIN_LAW_ID]: 8,
        },
      },
    ],
    [
      'a part hit plays what the backend gives for its id',
      [
        {
          isLaw: false,
          _id: 42,
          title: 'Art. 42',
          location: 'CF, Art. 42',
          mainLawID: 1,
          durationSeconds: 90,
        },
      ],
      'Art. 42',
      { route: RouteNames.PLAYER_SCREEN, args: undefined },
    ],
  ])('%s', async (_, hits, card, expected) => {
    const { audio } = await mount(`${faultServerUrl()}/echo`);
    const field = page.getByRole('textbox', { name: 'Pesquisar' });
    // `fill` sets the text as it is; sent as key presses, the brackets and braces of the JSON
    // would be read as key names.
    await userEvent.fill(field, JSON.stringify(hits));
    const hit = page.getByRole('button', { name: new RegExp(`^${card}`) });
    await expect.element(hit, { timeout: 3000 }).toBeVisible();
    await hit.click();
    await expect.poll(() => pushed).toEqual([expected]);
    // A part hit is playing when the player opens; a law hit plays nothing.
    const queued = audio.handler.queue.value.map((entry) => entry.extras?.['lawPartID']);
    // The part's id goes in as the number 42 and comes out of the queue as the string '42'.
    expect(queued).toEqual(expected.route === RouteNames.PLAYER_SCREEN ? ['42'] : []);
    expect(audio.handler.playbackState.value.playing).toBe(queued.length > 0);
  });

  it('shows a part hit with its location and duration', async () => {
    await mount(`${faultServerUrl()}/echo`);
    // This hit has no `isLaw` and is shown as a part. Its 90 seconds are 1 minute and 30 seconds,
    // drawn as "01min 30s".
    const hits = [{ _id: 'p', title: 'Art. 1º', location: 'CF, Art. 1º', durationSeconds: 90 }];
    await userEvent.fill(page.getByRole('textbox', { name: 'Pesquisar' }), JSON.stringify(hits));
    const list = page.getByRole('list', { name: 'Resultados da pesquisa' });
    await expect.element(list, { timeout: 3000 }).toBeVisible();
    await expect.element(list.getByText('CF, Art. 1º')).toBeVisible();
    await expect.element(list.getByText('01min 30s')).toBeVisible();
  });
});
