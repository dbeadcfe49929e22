/*
 * Plays recordings in the browser and checks the aids around them: ten-second jumps, resuming, the
 * sleep timer, repetitions and the keyboard shortcuts. Positions are read from the audio element,
 * not from the screen, with watchAudio set up before the law is opened. Tests that need room to
 * jump go through playLong, which replaces the audio and the durations before it opens the law.
 * Playback runs in real time, so many checks poll or allow up to 20 seconds.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, blocking } from './support/axe';
import { PARTS, nowPlaying, openLaw, playPart, playingAudio, watchAudio } from './support/player';
import { recording } from './support/recordings';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
/**
 * Needs an audio element to exist already, so call it after playPart; with none, reading `time`
 * throws.
 */
const time = async (page: Page) => (await playingAudio(page))!.time;

/** Every part made long: a real recording played eight times over, frame after frame, and the
 * catalogue's durations to match. */
async function longParts(page: Page): Promise<void> {
  const one = await recording(page.request, 'cet-art-1');
  // The 8 copies must agree with the factor in `stretch`, or the listed duration and the audio
  // would differ: a part of 8.516 s becomes 68.128 s in both.
  const body = Buffer.concat(Array.from({ length: 8 }, () => one));
  // With ranges, as the reference server answers them: without, the element cannot seek.
  await page.route('**/audio/**', (route) => {
    // "bytes=200-" gives a start and an empty end, which means up to the last byte. A form without
    // a start, such as "bytes=-500", does not match and is answered with the whole body.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    if (!range) return route.fulfill({ status: 200, contentType: 'audio/mpeg', body });
    const from = Number(range[1]);
    // Both ends of a range are inclusive. For a body of 1000 bytes "bytes=200-" becomes 200 to
    // 999, and "bytes=0-5000" is cut to 0 to 999. As subarray leaves out its end, the slice below
    // adds 1: 200 to 999 yields 800 bytes.
    const to = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    return route.fulfill({
      status: 206,
      contentType: 'audio/mpeg',
      headers: { 'Content-Range': `bytes ${from}-${to}/${body.length}`, 'Accept-Ranges': 'bytes' },
      body: body.subarray(from, to + 1),
    });
  });
  await page.route('**/law-parts?**', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { durationSeconds?: number }[] | Record<string, unknown>;
    const stretch = (part: { durationSeconds?: number }) => ({
      ...part,
      durationSeconds: (part.durationSeconds ?? 0) * 8,
    });
    // The parts may come as a bare array or inside an object. In an object the arrays are
    // stretched and the other values pass through unchanged.
    const stretched = Array.isArray(json)
      ? json.map(stretch)
      : Object.fromEntries(
          Object.entries(json).map(([key, value]) => [
            key,
            Array.isArray(value) ? value.map(stretch) : value,
          ]),
        );
    // Passing the fetched response keeps its status and headers, while `json` replaces the body.
    await route.fulfill({ response: answer, json: stretched });
  });
}

/** The environment file with a sleep-timer minute of `ms`. */
async function timerMinute(page: Page, ms: number): Promise<void> {
  // The served file is read first, so that its settings stay and one line is added at the end. The
  // line break before that line keeps it separate even if the file does not end with one. Call
  // this before the app is loaded.
  const env = await (await page.request.get('/production.env')).text();
  await page.route('**/production.env', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/plain',
      body: `${env}\nSLEEP_TIMER_MINUTE_MS=${ms}\n`,
    }),
  );
}

async function playLong(page: Page): Promise<void> {
  // The routes must be in place before the law is opened, because its list of parts is fetched
  // then.
  await longParts(page);
  await openLaw(page);
  await playPart(page, PARTS[1]);
  // Returns once the position has passed half a second, so callers can rely on playback having
  // really begun.
  await expect.poll(() => time(page)).toBeGreaterThan(0.5);
}

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
});

test('back and forward 10 s move the position by 10 s', async ({ page }) => {
  await playLong(page);
  // Paused first, so that the position stands still and the jump is the whole difference.
  await button(page, 'Pausar').tap();
  const start = await time(page);
  await button(page, 'Avançar 10 segundos').tap();
  // With 0 digits toBeCloseTo accepts a difference below 0.5 s.
  await expect.poll(() => time(page)).toBeCloseTo(start + 10, 0);
  await button(page, 'Voltar 10 segundos').tap();
  await expect.poll(() => time(page)).toBeCloseTo(start, 0);
});

test('a part left half-way starts again 3 s before, after a reload', async ({ page }) => {
  await playLong(page);
  await button(page, 'Avançar 10 segundos').tap();
  await button(page, 'Avançar 10 segundos').tap();
  await expect.poll(() => time(page)).toBeGreaterThan(20);
  await button(page, 'Pausar').tap();
  // Read after the pause, so this is the position the part was left at.
  const left = await time(page);
  await page.reload();
  await openLaw(page);
  await playPart(page, PARTS[1]);
  const resumed = await time(page);
  // Left at 20.8 s, for example, the part should resume at 17.8 s. It is already playing when the
  // position is read, hence the margin of one second.
  expect(Math.abs(resumed - (left - 3))).toBeLessThan(1);
});

test('"Fim do recorte" pauses where the part ends', async ({ page }) => {
  await openLaw(page);
  await playPart(page, PARTS[0]);
  await button(page, 'Temporizador').tap();
  await page.getByRole('menuitem', { name: 'Fim do recorte' }).tap();
  await expect(button(page, 'Temporizador')).toContainText('Fim do recorte');
  // The button turns back to "Tocar" when playback stops; the long limit lets the part play to its
  // end first.
  await expect(button(page, 'Tocar')).toBeVisible({ timeout: 20_000 });
  const audio = await playingAudio(page);
  expect(audio!.paused).toBe(true);
  // Close to zero, so the element no longer stands at the end of the part that was played.
  expect(audio!.time).toBeLessThan(0.5);
  // The timer has ended with the part and its label is gone, so the setting does not carry over to
  // the next play.
  await expect(button(page, 'Temporizador')).not.toContainText('Fim do recorte');
});

test('"5 minutos" on a shortened clock fades the volume out, then pauses', async ({ page }) => {
  // Two of the waits below may take 20 seconds each, so the test gets more time as a whole.
  test.setTimeout(60_000);
  // With a minute of 3000 ms, "5 minutos" lasts 5 × 3 = 15 s. That is why the button is expected
  // to read 00:1 and a digit, and it has to be read while at least ten seconds are left.
  await timerMinute(page, 3000);
  await playLong(page);
  await button(page, 'Temporizador').tap();
  await page.getByRole('menuitem', { name: '5 minutos', exact: true }).tap();
  const timer = button(page, 'Temporizador');
  await expect(timer).toContainText(/00:1\d/);
  // The time left counts down in the button (and so in its name) while it runs.
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first!);
  await expect(timer).toContainText(/00:\d\d/);
  // Takes the first element of the page's set, so it relies on the player still using the audio
  // element it began with.
  const volume = () =>
    page.evaluate(
      () => [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios][0]!.volume,
    );
  await expect.poll(volume, { timeout: 20_000 }).toBeLessThan(0.5);
  // Low volume while the audio still plays shows that the fade comes before the pause and not
  // after it.
  expect((await playingAudio(page))!.paused).toBe(false);
  await expect(button(page, 'Tocar')).toBeVisible({ timeout: 20_000 });
  // The volume has to return to 1 after the pause, or the next play would start silent or faint.
  await expect.poll(volume).toBe(1);
  await expect(nowPlaying(page)).toContainText(PARTS[1]);
});

test('"3 vezes" plays a part three times, then the next one', async ({ page }) => {
  test.setTimeout(60_000);
  await openLaw(page);
  await playPart(page, PARTS[0]);
  await button(page, /^Repetições/).tap();
  await page.getByRole('menuitem', { name: '3 vezes' }).tap();
  await expect(button(page, /^Repetições/)).toHaveText('1/3');
  // The count goes up when the part starts over, so this waits for one full play; the part's name
  // is checked at 2/3 and 3/3 to show that it has not moved on.
  await expect(button(page, /^Repetições/)).toHaveText('2/3', { timeout: 20_000 });
  await expect(nowPlaying(page)).toContainText(PARTS[0]);
  await expect(button(page, /^Repetições/)).toHaveText('3/3', { timeout: 20_000 });
  await expect(nowPlaying(page)).toContainText(PARTS[0]);
  await expect(nowPlaying(page)).toContainText(PARTS[1], { timeout: 20_000 });
  // The choice of three carries over to the next part, while the count starts again at 1.
  await expect(button(page, /^Repetições/)).toHaveText('1/3');
});

test('every shortcut works with the focus on the page, and none in the search field', async ({
  page,
}) => {
  await playLong(page);
  // Status regions without text are left out, so the locator points at the one that holds the
  // latest announcement.
  const status = page.getByRole('status').filter({ hasText: /./ });
  await page.locator('body').focus();
  // Takes the focus off the button tapped last: on a focused button Space would press it, and the
  // shortcut would not be what is tested.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  await page.keyboard.press('Space');
  await expect(button(page, 'Tocar')).toBeVisible();
  await expect(status).toHaveText('Pausado');
  await page.keyboard.press('k');
  await expect(button(page, 'Pausar')).toBeVisible();
  await expect(status).toHaveText('Tocando');
  // Left paused, so that playback adds nothing to the steps measured next.
  await page.keyboard.press('k');
  await expect(button(page, 'Tocar')).toBeVisible();

  const start = await time(page);
  // Forward steps come first, because playback is near the start and a step back from there would
  // be cut off at zero. The four add up to 10 + 10 - 10 - 10 = 0, so the position must end where
  // it began.
  for (const [key, step] of [
    ['l', 10],
    ['ArrowRight', 10],
    ['j', -10],
    ['ArrowLeft', -10],
  ] as const) {
    const before = await time(page);
    await page.keyboard.press(key);
    await expect.poll(() => time(page)).toBeCloseTo(before + step, 0);
  }
  expect(await time(page)).toBeCloseTo(start, 0);
  // Left by the last key of the loop, the left arrow.
  await expect(status).toHaveText('Voltou 10 segundos');

  await page.keyboard.press('Shift+N');
  await expect(nowPlaying(page)).toContainText(PARTS[2]);
  await expect(status).toHaveText('Próximo recorte');
  await page.keyboard.press('Shift+P');
  await expect(nowPlaying(page)).toContainText(PARTS[1]);

  await page.keyboard.press('?');
  const help = page.getByRole('dialog', { name: 'Atalhos do teclado' });
  await expect(help).toContainText('Shift + N');
  await help.getByRole('button', { name: 'Fechar' }).click();
  await expect(help).toHaveCount(0);

  // In the search field every key is typing.
  await page.keyboard.press('k');
  // The audio now plays on through the way back, so its position can be seen to grow during the
  // typing.
  await expect(button(page, 'Pausar')).toBeVisible();
  // Three steps back: from the player to the law, from there to its category, and on to the
  // library with its search field.
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Pesquisar' });
  await field.focus();
  const before = await time(page);
  await page.keyboard.type('k l j ?');
  await page.keyboard.press('Shift+N');
  await page.keyboard.press('ArrowLeft');
  // The pattern allows for Shift+N leaving an N or not. The left arrow just moves the caret, so it
  // adds no character.
  await expect(field).toHaveValue(/^k l j \?N?$/);
  expect((await playingAudio(page))!.paused).toBe(false);
  // As a shortcut, k would have paused the audio and the left arrow would have set it back by 10
  // s; a position that has grown speaks against both.
  expect(await time(page)).toBeGreaterThan(before);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// A menu fades in: its items are measured for contrast once the menu holding `item` is opaque.
const menuOpened = (page: Page, item: string) =>
  expect(
    page.locator('.MuiMenu-paper').filter({ has: page.getByRole('menuitem', { name: item }) }),
  ).toHaveCSS('opacity', '1');

test.describe('with more contrast', () => {
  // Applies to the browser context of the tests in this group, so the preference is set before the
  // page first loads.
  test.use({ contrast: 'more' });

  test('axe-core finds nothing serious with the timer menu or the repetitions open', async ({
    page,
  }) => {
    await openLaw(page);
    await playPart(page, PARTS[1]);
    await button(page, 'Temporizador').tap();
    await menuOpened(page, '60 minutos');
    expect(blocking(await axeViolations(page))).toEqual([]);
    await page.getByRole('menuitem', { name: '15 minutos' }).tap();
    await page.screenshot({ path: 'test-results/screens/player-timer.png' });
    await button(page, /^Repetições/).tap();
    await menuOpened(page, '5 vezes');
    expect(blocking(await axeViolations(page))).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/player-repetitions.png' });
    await page.getByRole('menuitem', { name: '2 vezes' }).tap();
    await button(page, 'Temporizador').tap();
    // The timer of 15 minutes chosen above is still running when the menu opens again, and the
    // menu then has an item to turn it off.
    await expect(page.getByRole('menuitem', { name: 'Desligar temporizador' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/player-timer-menu.png' });
  });
});
