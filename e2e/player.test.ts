import { expect, test, type Page } from '@playwright/test';
import {
  LAW,
  PARTS,
  nowPlaying,
  openLaw,
  partCard,
  playPart,
  playingAudio,
  watchAudio,
} from './support/player';
import { storePreference, storedPreference } from './support/stored-preferences';

const LISTENED = 'LISTENED_LAW_PARTS_IDS';
const IDS = ['cet-preambulo', 'cet-art-1', 'cet-art-2'];
const slider = (page: Page) => page.getByRole('slider', { name: 'Posição da reprodução' });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
});

function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('tapping the third part plays the third part, with its title and text', async ({ page }) => {
  await openLaw(page);
  await playPart(page, PARTS[2]);
  await expect(nowPlaying(page)).toContainText(`${PARTS[2]} | CET, Art. 2º | ${LAW}`);
  expect((await playingAudio(page))?.src).toContain('cet-art-2');
  await expect(page.getByRole('article', { name: 'Texto do recorte' })).toContainText(
    'Art. 2º Ninguém é obrigado.',
  );
  await expect(page.getByText('00:01', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/player-screen.png' });
});

test('speed taps cycle 1.25x to 2.0x and back to 1.0x, and the audio runs at that rate', async ({
  page,
}) => {
  await openLaw(page);
  await playPart(page, PARTS[1]);
  for (const speed of [1.25, 1.5, 1.75, 2.0, 1.0]) {
    const label = `${Number.isInteger(speed) ? speed.toFixed(1) : speed}x`;
    await button(page, /^Velocidade/).tap();
    await expect(button(page, `Velocidade ${label}`)).toBeVisible();
    // From the start each time, so the 8 s part never ends inside a window.
    await slider(page).press('Home');
    // What is heard is the playing element's own rate; the browser keeps it to that rate, so a
    // reading against the wall clock only measures how busy the machine is.
    await expect.poll(async () => (await playingAudio(page))?.rate, label).toBe(speed);
    const from = (await playingAudio(page))!.time;
    await expect
      .poll(async () => {
        const audio = await playingAudio(page);
        return audio && !audio.paused && audio.rate === speed && audio.time > from + 0.3;
      }, label)
      .toBe(true);
  }
});

test('repeat toggles grey and green, and with repeat one the part starts again at its end', async ({
  page,
}) => {
  await openLaw(page);
  await playPart(page, PARTS[0]);
  const repeat = button(page, 'Repetir');
  await expect(repeat).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('repeat-none')).toHaveCSS('color', 'rgb(189, 189, 189)');
  await repeat.tap();
  await expect(repeat).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('repeat-one')).toHaveCSS('color', 'rgb(76, 175, 80)');
  // With repeat one both neighbours are the part itself.
  await expect(button(page, 'Anterior')).toBeEnabled();
  // The 3 s part ends and starts over: its media time falls back while it keeps playing.
  let last = 0;
  await expect
    .poll(
      async () => {
        const audio = await playingAudio(page);
        const wrapped = audio !== undefined && !audio.paused && audio.time < last - 0.5;
        last = audio?.time ?? 0;
        return wrapped;
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBe(true);
  await expect(nowPlaying(page)).toContainText(PARTS[0]);
  expect((await playingAudio(page))?.src).toContain('cet-preambulo');
  await repeat.tap();
  await expect(repeat).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('repeat-none')).toBeVisible();
});

test('with repeat none, previous is disabled on the first part and next on the last', async ({
  page,
}) => {
  await openLaw(page);
  const cases: Array<[string, boolean, boolean]> = [
    [PARTS[0], false, true],
    [PARTS[1], true, true],
    [PARTS[2], true, false],
  ];
  for (const [title, previous, next] of cases) {
    await playPart(page, title);
    await expect(button(page, 'Anterior'), title).toBeEnabled({ enabled: previous });
    await expect(button(page, 'Próximo'), title).toBeEnabled({ enabled: next });
    await button(page, /^Voltar$/).tap();
  }
  // Next moves on to the following part, text and all.
  await playPart(page, PARTS[1]);
  await button(page, 'Próximo').tap();
  await expect(nowPlaying(page)).toContainText(PARTS[2]);
  await expect(page.getByRole('article', { name: 'Texto do recorte' })).toContainText(
    'Ninguém é obrigado',
  );
  await expect(button(page, 'Próximo')).toBeDisabled();
});

test('a seek past 90 % marks the part once, position 0 never does, and the law is marked when all are', async ({
  page,
}) => {
  await page.goto('/');
  await storePreference(page, LISTENED, ['cet-preambulo']);
  await openLaw(page);
  await playPart(page, PARTS[1]);
  // Paused at the very start: nothing is marked, however long it stays.
  await button(page, 'Pausar').tap();
  await slider(page).press('Home');
  await page.waitForTimeout(1500);
  expect(await storedPreference(page, LISTENED)).toEqual(['cet-preambulo']);

  // The catalogue gives this part 8 whole seconds, so only its last second is past 90 %.
  for (let time = 0; time < 2; time++) {
    await slider(page).press('End');
    await expect
      .poll(() => storedPreference(page, LISTENED))
      .toEqual(['cet-preambulo', 'cet-art-1']);
    await slider(page).press('Home');
  }
  await button(page, /^Voltar$/).tap();
  await expect(page.getByRole('img', { name: 'ouvido' })).toHaveCount(2);

  await playPart(page, PARTS[2]);
  await slider(page).press('End');
  // The law screen under the player refreshes on the mini player's report, or at the latest on
  // the way back: with every part heard the law is marked, once.
  await expect.poll(() => storedPreference(page, LISTENED)).toEqual([...IDS, '1']);
  await button(page, /^Voltar$/).tap();
  await expect(page.getByRole('img', { name: 'ouvido' })).toHaveCount(3);
  await expect.poll(() => storedPreference(page, LISTENED)).toEqual([...IDS, '1']);
  await button(page, /^Voltar$/).tap();
  await expect(page.getByRole('img', { name: 'ouvido' })).toHaveCount(1);
});

test('playback goes on with the page hidden, and the media session shows and controls the part', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    (window as unknown as { __mediaActions: typeof handlers }).__mediaActions = handlers;
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers.set(action, handler);
      set.call(this, action, handler);
    };
  });
  await openLaw(page);
  await playPart(page, PARTS[1]);
  // Headless Chromium never hides a page by itself: the page is told it is hidden, as a locked
  // phone tells it, and the app must not stop for it.
  await setHidden(page, true);
  const hiddenAt = (await playingAudio(page))!.time;
  await page.waitForTimeout(1500);
  const audio = (await playingAudio(page))!;
  expect(audio.paused).toBe(false);
  expect(audio.time - hiddenAt).toBeGreaterThan(0.8);
  expect(
    await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    })),
  ).toEqual({ title: PARTS[1], artist: LAW, state: 'playing' });

  // The lock screen's buttons reach the same handler as the app's.
  const press = (action: string) =>
    page.evaluate((name) => {
      const actions = (window as unknown as { __mediaActions: Map<string, (d: object) => void> })
        .__mediaActions;
      actions.get(name)?.({ action: name });
    }, action);
  await press('pause');
  await expect.poll(async () => (await playingAudio(page))?.paused).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await press('nexttrack');
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe(PARTS[2]);
  await press('play');
  await expect.poll(async () => (await playingAudio(page))?.paused).toBe(false);
  await setHidden(page, false);
  await expect(nowPlaying(page)).toContainText(PARTS[2]);
  await expect(button(page, 'Pausar')).toBeVisible();
});

test('from a card to the player and back, the law screen highlights the playing part', async ({
  page,
}) => {
  await openLaw(page);
  await playPart(page, PARTS[0]);
  await button(page, /^Voltar$/).tap();
  await expect(partCard(page, PARTS[0])).toHaveAccessibleName(`${PARTS[0]}, em reprodução`);
});
