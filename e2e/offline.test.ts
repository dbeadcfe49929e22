/*
 * Follows a law through its offline life: downloading it, finding it in Downloads, playing it
 * without a network and removing it. The same path is walked by touch and by keyboard, and its
 * dialogs and lists are measured for accessibility. The settling helpers come before screenshots,
 * contrast checks and some taps, because a running animation changes colours and moves rows. Going
 * offline depends on shellReady, since the reload can then be served only by the service worker.
 * The last test uses a browser profile of its own to ask Chromium whether the app can be
 * installed.
 */
import { chromium, expect, test, type Page, type Route } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { Utils } from '../src/utils/utils';
import { axeViolations, blocking } from './support/axe';
import { playback, watchAudio } from './support/player';

const LAW = 'Constituição Exemplar de Teste';
const lawCard = (page: Page) => page.getByRole('button', { name: LAW, exact: true });
/**
 * A list item counts as the law's row only if it contains the button with the law's exact name, so
 * the row's other buttons can be reached from it.
 */
const lawRow = (page: Page) => page.getByRole('listitem').filter({ has: lawCard(page) });
const downloadButton = (page: Page, state: 'baixar' | 'baixado' | 'baixando') =>
  page.getByRole('button', { name: `Download: ${state}` });
const navButton = (page: Page, name: 'Biblioteca' | 'Downloads') =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * The same query as lawCard: on the Downloads screen the button bearing the law's name opens its
 * section.
 */
const section = (page: Page) => page.getByRole('button', { name: LAW, exact: true });
const rows = (page: Page) =>
  page.getByRole('list', { name: `Recortes baixados de ${LAW}` }).getByRole('listitem');

/**
 * Only the fields that the tests compare with the screen; the answer may carry more.
 */
interface SavedPart {
  title: string;
  durationSeconds: number;
}

/** The law's parts as the backend lists them. */
async function lawParts(page: Page): Promise<SavedPart[]> {
  // Asked directly through the page's request context, so the expected titles and durations do not
  // come from the screen under test.
  const laws = (await (
    await page.request.get(
      '/api/laws?category=Constitui%C3%A7%C3%A3o%20da%20Rep%C3%BAblica%20Federativa%20do%20Brasil&published=ativo',
    )
  ).json()) as { laws: Array<{ _id: number; name: string }> };
  // The law has to be among the backend's laws, or reading its id on the next line throws.
  const law = laws.laws.find((l) => l.name === LAW)!;
  const answer = (await (
    await page.request.get(`/api/law-parts?mainLawID=${law._id}&published=ativo`)
  ).json()) as { lawParts: SavedPart[] };
  return answer.lawParts;
}

/** The open dialog has finished fading in, so its colours are its own. */
async function dialogSettled(page: Page): Promise<void> {
  await expect(page.getByRole('alertdialog')).toBeVisible();
  for (const part of ['.MuiDialog-container', '.MuiBackdrop-root']) {
    // The container and the backdrop fade separately, so both must reach full opacity. The last
    // match is taken in case an earlier dialog is still in the document.
    await expect(page.locator(part).last()).toHaveCSS('opacity', '1');
  }
}

/**
 * The law's section has finished growing to its full height. Until then its panel clips and
 * can be scrolled, so a row brought into view then slides back once the panel stops clipping.
 */
async function sectionSettled(page: Page): Promise<void> {
  const panel = page.getByRole('region', { name: LAW });
  await expect(page.locator('.MuiCollapse-entered', { has: panel })).toHaveCount(1);
}

/** The worker that keeps the app shell has finished installing. */
async function shellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The ready promise stays pending until a registration has an active worker, so this waits and
    // does not poll.
    const registration = await navigator.serviceWorker.ready;
    // Only the state text goes back to the test, because a registration object cannot be passed
    // out of the page.
    return registration.active?.state;
  });
}

async function openLaw(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await expect(lawCard(page)).toBeVisible();
  // The download button is reached through the expanded row, so every caller can go straight to
  // it.
  await lawRow(page).getByRole('button', { name: 'Expandir' }).tap();
}

/** Holds back the audio request number `nth` (from 1) until the returned function is called. */
async function holdAudio(page: Page, nth: number): Promise<() => void> {
  // Counts each matching request from the moment the route is set, so holdAudio must be called
  // before the download starts.
  let seen = 0;
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when the function returns
  // it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/audio/**', async (route: Route) => {
    seen += 1;
    // Only the chosen request waits; earlier and later ones go straight on. With nth 3, requests 1
    // and 2 pass and the third stays open until release is called.
    if (seen === nth) await released;
    await route.continue();
  });
  return release;
}

test.describe('offline listening', () => {
  test('download a law, see it in Downloads, play it with the network off, remove it', async ({
    page,
    context,
  }) => {
    await watchAudio(page);
    const parts = await lawParts(page);
    expect(parts.length).toBe(3);
    await openLaw(page);
    // Without an active worker the later offline reload would have nothing to answer it.
    await shellReady(page);

    // The second part's first file (its cues) is held back, so the card shows how far the law
    // has come: the first part, cues and audio.
    const release = await holdAudio(page, 3);
    await downloadButton(page, 'baixar').tap();
    await dialogSettled(page);
    await page.screenshot({ path: 'test-results/screens/download-dialog.png' });
    await page.getByRole('button', { name: 'Continuar' }).tap();
    const indicator = lawRow(page).locator('[role="progressbar"]');
    // One finished part of three is 33.33 %, so the pattern takes 33 with or without decimals. The
    // held request keeps the value there long enough to read it.
    await expect(indicator).toHaveAttribute('aria-valuenow', /^33(\.\d*)?$/);
    await page.screenshot({ path: 'test-results/screens/download-progress.png' });
    release();
    const done = downloadButton(page, 'baixado');
    await expect(done).toBeVisible();
    await expect(done).toHaveCSS('background-color', 'rgb(0, 175, 240)');
    // The hold has done its work, and later audio requests should go through without the handler.
    await page.unroute('**/audio/**');

    await navButton(page, 'Downloads').tap();
    await section(page).tap();
    await expect(page.getByText('3 recortes baixados')).toBeVisible();
    // The expected total is summed from the backend's durations and written with the app's own
    // formatter, so the check covers the sum and not the style of the text.
    const total = parts.reduce((sum, part) => sum + part.durationSeconds, 0);
    await expect(
      page.getByRole('region', { name: LAW }).getByText(Utils.formatDurationFromSeconds(total)),
    ).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    await sectionSettled(page);
    await page.screenshot({ path: 'test-results/screens/downloads-screen.png' });

    await context.setOffline(true);
    // With the network off, this reload must bring up the whole app from what the device has kept.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
    const broken = await page.evaluate(async () => {
      const images = [...document.images];
      // Each failed decode is swallowed so that one broken image does not end the wait for the
      // others. A natural width of 0 then singles out those that did not load.
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      return images.filter((image) => image.naturalWidth === 0).map((image) => image.src);
    });
    expect(broken).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/library-offline.png' });

    await navButton(page, 'Downloads').tap();
    await section(page).tap();
    // While the section grows, bringing the third row into view scrolls the clipped section
    // itself, and the rows slide back as it opens: a tap then lands on the row above.
    await sectionSettled(page);
    await rows(page).nth(2).getByRole('button', { name: parts[2]!.title, exact: true }).tap();
    await expect.poll(() => playback(page)).toMatchObject({ advancing: true });
    // With the network off, the source must be the saved copy, which the page plays through a blob
    // address.
    expect((await playback(page))?.src).toMatch(/^blob:/);
    // The title given to the system's media controls must match the chosen row, which also catches
    // a tap that landed on another part.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(parts[2]!.title);

    await rows(page).nth(0).getByRole('button', { name: 'Expandir' }).tap();
    // The button inside a row removes that part alone, so the count goes from 3 to 2, although the
    // dialog's question speaks of the whole law.
    await rows(page).nth(0).getByRole('button', { name: 'Download: baixado' }).tap();
    await expect(page.getByText('Remover todos os recortes desta lei?')).toBeVisible();
    await dialogSettled(page);
    await page.screenshot({ path: 'test-results/screens/remove-dialog.png' });
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByText('2 recortes baixados')).toBeVisible();
    await expect(rows(page)).toHaveCount(2);

    // The region's first button of this name clears the two remaining parts together, which leads
    // to the empty screen.
    await page
      .getByRole('region', { name: LAW })
      .getByRole('button', { name: 'Download: baixado' })
      .first()
      .tap();
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
  });

  test('the keyboard alone downloads, plays and removes', async ({ page }) => {
    await watchAudio(page);
    await page.goto('/');
    // Pressing through a locator focuses the element and then sends the key, so each step works
    // without a tap.
    await page.getByRole('button', { name: /^CRFB/ }).press('Enter');
    await lawRow(page).getByRole('button', { name: 'Expandir' }).press('Enter');
    await downloadButton(page, 'baixar').press('Enter');
    // The dialog takes the focus; Tab stays inside it.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // Several Tabs in a row give the focus a chance to leave the dialog; the check after them
    // requires it to be still inside.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null),
    ).toBe(true);
    await page.getByRole('button', { name: 'Continuar' }).press('Enter');
    await expect(downloadButton(page, 'baixado')).toBeVisible();

    await navButton(page, 'Downloads').press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Downloads' })).toBeVisible();
    await section(page).press('Enter');
    await rows(page).nth(0).getByRole('button').first().press('Enter');
    await expect.poll(() => playback(page)).toMatchObject({ advancing: true });

    // No row has been expanded here, so one confirmation must remove all three parts.
    await page
      .getByRole('region', { name: LAW })
      .getByRole('button', { name: 'Download: baixado' })
      .first()
      .press('Enter');
    await page.getByRole('button', { name: 'Continuar' }).press('Enter');
    await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
  });

  test('no serious or critical accessibility fault with more contrast: dialogs and Downloads', async ({
    page,
  }) => {
    // Set before the first navigation, so the app starts with the higher contrast already in
    // force.
    await page.emulateMedia({ contrast: 'more' });
    await openLaw(page);
    await downloadButton(page, 'baixar').tap();
    // A dialog still fading in has blended colours, and the contrast measured then would not be
    // its final one.
    await dialogSettled(page);
    expect(blocking(await axeViolations(page))).toEqual([]);
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(downloadButton(page, 'baixado')).toBeVisible();

    await downloadButton(page, 'baixado').tap();
    await expect(page.getByText('Remover todos os recortes desta lei?')).toBeVisible();
    await dialogSettled(page);
    expect(blocking(await axeViolations(page))).toEqual([]);
    // Cancelling keeps the law saved, which the Downloads checks below need: they expect all three
    // rows.
    await page.getByRole('button', { name: 'Cancelar' }).tap();

    await navButton(page, 'Downloads').tap();
    await section(page).tap();
    await expect(rows(page)).toHaveCount(3);
    // One row is expanded so that its inner buttons are measured too.
    await rows(page).nth(0).getByRole('button', { name: 'Expandir' }).tap();
    await sectionSettled(page);
    expect(blocking(await axeViolations(page))).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/downloads-contrast-more.png' });
  });

  test('Chromium finds the built app installable', async ({ baseURL }) => {
    // A test's own context is a private window, which Chromium never offers to install from.
    const profile = mkdtempSync(join(tmpdir(), 'ouvir-leis-install-'));
    // A persistent context runs on a profile folder of its own, as an ordinary window does, so
    // Chromium can consider installing from it.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally opens with a page already there, which is used before making
      // another.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseURL!);
      // The worker is awaited first, so that the answer describes the app after its start-up is
      // complete.
      await shellReady(page);
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      // Chromium answers with a list of reasons against installing, so an empty list means that it
      // found none.
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, because it may still be writing
      // there. Both steps also run when a check above fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
