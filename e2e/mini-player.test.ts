/*
 * Drives the mini player in a real page, from the bar appearing once a part plays to the ways of
 * closing it. Most tests start from playingOnLawScreen, which plays the second part and steps back
 * so that the bar is on screen. What the bar shows is then compared with the audio state that
 * playingAudio reports, so a change of label alone does not pass. The audio watch is set up before
 * each test body, ahead of any navigation. Gestures go to the browser as raw touch events, because
 * their distance decides between a swipe and a short drag.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  LAW,
  PARTS,
  miniPlayer,
  miniPosition,
  nowPlaying,
  openLaw,
  playPart,
  playingAudio,
  watchAudio,
} from './support/player';

/**
 * A plain string matches any accessible name that contains it, whatever its case, while an
 * anchored pattern such as /^Voltar$/ demands the whole name.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
});

/** A finger dragged sideways across the bar, as a phone sends it. */
async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  // The bar must already be visible: boundingBox gives null for a hidden element, and the next
  // line would then throw.
  const box = (await miniPlayer(page).boundingBox())!;
  // The finger lands 20 px above the bar's bottom edge and keeps that height, so the movement is
  // purely horizontal.
  const y = box.y + box.height - 20;
  const from = box.x + box.width / 2;
  // Playwright's own touchscreen offers only a tap, so the drag is sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Ten moves of 18 px end 180 px from the middle. On a bar 390 px wide starting at 0, the finger
  // goes from 195 to 375 for direction 1, or to 15 for -1.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + direction * step * 18),
    });
  }
  // The list holds the points still touching, so lifting the only finger sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Plays the second part, then goes back to the law screen, where the mini player shows. */
async function playingOnLawScreen(page: Page): Promise<void> {
  await openLaw(page);
  await playPart(page, PARTS[1]);
  // The player screen covers the law screen, and the bar is drawn only after going back.
  await button(page, /^Voltar$/).tap();
  await expect(miniPlayer(page)).toBeVisible();
}

test('the mini player shows the playing part on every list screen, and not before', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Categorias' })).toBeVisible();
  await expect(miniPlayer(page)).toHaveCount(0);
  await playingOnLawScreen(page);
  // Each road starts where the previous one ended, so the order matters: stay on the law screen,
  // go back to the law list, go back to the library, then switch to Downloads.
  const roads: Array<[string, () => Promise<void>]> = [
    ['law screen', async () => {}],
    ['law list', () => button(page, /^Voltar$/).tap()],
    ['library', () => button(page, /^Voltar$/).tap()],
    ['downloads', () => button(page, 'Downloads').tap()],
  ];
  for (const [screen, go] of roads) {
    await go();
    // The screen name is passed as the assertion message, so a failure tells which stop of the
    // loop it came from.
    await expect(miniPlayer(page), screen).toBeVisible();
    await expect(miniPlayer(page), screen).toContainText(PARTS[1]);
    await expect(miniPlayer(page).getByTestId('mini-duration'), screen).toHaveText('00:08');
  }
  await page.screenshot({ path: 'test-results/screens/mini-player.png' });
});

test('no bar is drawn under the player screen; back on the law screen it shows and runs at once', async ({
  page,
}) => {
  await openLaw(page);
  await playPart(page, PARTS[1]);
  // The covered screen keeps its state, but draws nothing nobody sees.
  await expect(page.locator('section[aria-label="Reprodutor"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
  // A position such as 00:03 matches. Waiting for this form first keeps the next read from taking
  // an empty or half-drawn text as the starting value.
  await expect.poll(() => miniPosition(page)).toMatch(/^00:0\d$/);
  const first = await miniPosition(page);
  // A second, different text proves that the position advances and is not just a value left over
  // from the big player.
  await expect.poll(() => miniPosition(page)).not.toBe(first);
});

test('a pause from the mini player shows as paused on the big player, which opens on the same part and position', async ({
  page,
}) => {
  await playingOnLawScreen(page);
  await miniPlayer(page).getByRole('button', { name: 'Pausar' }).tap();
  await expect.poll(async () => (await playingAudio(page))?.paused).toBe(true);
  // Read only once the audio is known to be paused, so the time stands still and can be compared
  // below.
  const pausedAt = (await playingAudio(page))!.time;
  await expect(miniPlayer(page).getByRole('button', { name: 'Tocar' })).toBeVisible();
  // The text of the position follows the pause too.
  const shown = await miniPosition(page);
  // The shown seconds are cut, not rounded: a pause at 2.9 s must read 00:02. One digit is enough
  // because this part lasts 8 seconds.
  expect(shown).toBe(`00:0${Math.trunc(pausedAt)}`);

  await miniPlayer(page)
    .getByRole('button', { name: /^Abrir reprodutor/ })
    .tap();
  await expect(nowPlaying(page)).toContainText(PARTS[1]);
  // Opening from the mini player resumes: same part, from where it stood.
  await expect.poll(async () => (await playingAudio(page))?.paused).toBe(false);
  const resumed = (await playingAudio(page))!;
  expect(resumed.src).toContain('cet-art-1');
  // Allows 0.05 s of slack for a resume that lands slightly before the paused time; starting again
  // from zero fails once the pause came later than that.
  expect(resumed.time).toBeGreaterThanOrEqual(pausedAt - 0.05);
  // Paused again before leaving, so that the second opening also has to resume: the Pausar button
  // tapped further down exists only while the part plays.
  await button(page, 'Pausar').tap();
  await button(page, /^Voltar$/).tap();
  await expect(miniPlayer(page).getByRole('button', { name: 'Tocar' })).toBeVisible();
  await miniPlayer(page)
    .getByRole('button', { name: /^Abrir reprodutor/ })
    .tap();
  await expect(page.getByRole('slider', { name: 'Posição da reprodução' })).toBeVisible();
  await button(page, 'Pausar').tap();
  await expect(button(page, 'Tocar')).toBeVisible();
});

test('skip-next on the mini player moves to the next part', async ({ page }) => {
  await playingOnLawScreen(page);
  await miniPlayer(page).getByRole('button', { name: 'Próximo' }).tap();
  await expect(miniPlayer(page)).toContainText(PARTS[2]);
  // The bar's text can change before the audio source does, so the source is awaited on its own.
  await expect.poll(async () => (await playingAudio(page))?.src).toContain('cet-art-2');
  await expect(page.getByRole('button', { name: `${PARTS[2]}, em reprodução` })).toBeVisible();
});

/**
 * Each entry pairs the words for the test title with the action that closes the bar. All of them
 * must end in the same state, checked by the shared test body below.
 */
const closings: Array<[string, (page: Page) => Promise<void>]> = [
  ['a swipe to the right', (page) => swipe(page, 1)],
  ['a swipe to the left', (page) => swipe(page, -1)],
  [
    '"Fechar reprodutor" from the keyboard',
    async (page) => {
      const close = miniPlayer(page).getByRole('button', { name: 'Fechar reprodutor' });
      // Focus starts on Próximo so that a single Tab must reach the close button, which pins the
      // tab order as well as the key press.
      await miniPlayer(page).getByRole('button', { name: 'Próximo' }).focus();
      await page.keyboard.press('Tab');
      await expect(close).toBeFocused();
      // Having focus is not enough: a keyboard user must also see the button that Enter is about
      // to press.
      await expect(close).toBeInViewport();
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [name, closeBar] of closings) {
  test(`${name} stops playback and hides the mini player everywhere until something plays`, async ({
    page,
  }) => {
    await playingOnLawScreen(page);
    await closeBar(page);
    await expect(miniPlayer(page)).toHaveCount(0);
    await expect.poll(async () => (await playingAudio(page))?.paused).toBe(true);
    for (const go of [
      () => button(page, /^Voltar$/).tap(),
      () => button(page, 'Downloads').tap(),
    ]) {
      await go();
      await expect(miniPlayer(page)).toHaveCount(0);
    }
    // Half a second leaves room for playback to start again by mistake. The check after it is a
    // single read, since polling would accept a pause that came late.
    await page.waitForTimeout(500);
    expect((await playingAudio(page))?.paused).toBe(true);
    // Closing must not be final: playing another part brings the bar back, now with that part's
    // title.
    await openLaw(page);
    await playPart(page, PARTS[0]);
    await button(page, /^Voltar$/).tap();
    await expect(miniPlayer(page)).toContainText(PARTS[0]);
    await expect(page.getByRole('heading', { name: LAW })).toBeVisible();
  });
}

test('a short drag is not a swipe: the bar stays and keeps playing', async ({ page }) => {
  await playingOnLawScreen(page);
  const box = (await miniPlayer(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: box.y + box.height - 20, id: 1 }];
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  // One move of 40 px, against the 180 px of a full swipe, must stay below the distance that
  // closes the bar.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + 40) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Waits before looking, because a bar that is still on its way out would count as visible right
  // after the finger lifts.
  await page.waitForTimeout(400);
  await expect(miniPlayer(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: LAW })).toBeVisible();
  expect((await playingAudio(page))?.paused).toBe(false);
});
