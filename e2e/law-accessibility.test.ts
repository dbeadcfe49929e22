/*
 * Takes the law list and the law screen through axe scans with more contrast requested, then walks
 * from the library to a law and back with Tab and Enter alone. The scan test is one continuous
 * journey, so a step starts on the screen that the step before left open. A state is waited for
 * before it is scanned, because axe judges what is rendered at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, blocking } from './support/axe';
import { storePreference } from './support/stored-preferences';

const LAW = 'Constituição Exemplar de Teste';

/** Opens the first card with its arrow, so that its offline button is on screen too. */
async function openFirstCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Expandir' }).first().tap();
  await expect(page.getByRole('button', { name: 'Download: baixar', exact: true })).toBeVisible();
}

test.describe('accessibility of the law list and the law screen', () => {
  test('no serious violation where more contrast is asked for', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
    // Loaded twice: the preference is stored from a page that is already open, and the second load
    // starts the app with it in place.
    await page.goto('/');
    // A part id and the law's own id share this list, so the "ouvido" mark can be expected on both
    // screens.
    await storePreference(page, 'LISTENED_LAW_PARTS_IDS', ['cet-art-1', '1']);
    await page.goto('/');
    await page.getByRole('button', { name: /^CRFB/ }).tap();
    await expect(page.getByRole('img', { name: 'ouvido' })).toBeVisible();
    await openFirstCard(page);
    expect(blocking(await axeViolations(page))).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/law-list-contrast-more.png' });

    await page.getByRole('button', { name: 'Abrir menu' }).tap();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    expect(blocking(await axeViolations(page))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

    await page.getByRole('button', { name: LAW, exact: true }).tap();
    await expect(page.getByRole('heading', { level: 1, name: LAW })).toBeVisible();
    await expect(page.getByRole('img', { name: 'ouvido' })).toBeVisible();
    await openFirstCard(page);
    expect(blocking(await axeViolations(page))).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/law-screen-contrast-more.png' });

    // The not-found panel in place of the list.
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('nada disso');
    await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
    expect(blocking(await axeViolations(page))).toEqual([]);
  });

  test('the keyboard alone goes from the library to a law’s parts and back', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^CRFB/ })).toBeVisible();
    // Reads the focus before each press, so a button that already has it costs no Tab. After the
    // thirtieth press nothing is read again, so the button must come within 29 presses. A string
    // must match the whole name, while /^CRFB/ accepts a longer one.
    const tabTo = async (name: RegExp | string) => {
      const target = page.getByRole('button', { name, exact: typeof name === 'string' });
      for (let i = 0; i < 30; i++) {
        // A lookup that rejects, for instance because two buttons match, counts as not focused and
        // the loop goes on.
        if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
        await page.keyboard.press('Tab');
      }
      throw new Error(`Tab never reached ${String(name)}`);
    };
    await tabTo(/^CRFB/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'CRFB' })).toBeVisible();
    await tabTo(LAW);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: LAW })).toBeVisible();
    // The part is reached but not pressed, so the law screen stays open for the search for its
    // back button.
    await tabTo('Art. 1º');
    await tabTo('Voltar');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'CRFB' })).toBeVisible();
    await tabTo('Voltar');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
  });
});
