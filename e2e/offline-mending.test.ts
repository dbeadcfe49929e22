/*
 * Checks that saved parts survive damage to the stored "offlineList" value. Each test first saves
 * a law through the real download flow, overwrites the stored text with a spoilt form of it and
 * reloads, so the app has to start from the damage. It then goes through Downloads: the rows are
 * listed, one plays from its saved copy, and removal empties the list. The order counts, since the
 * value kept aside and the rewritten list are read before any removal changes the store.
 */
import { expect, test, type Page } from '@playwright/test';
import { playback, watchAudio } from './support/player';
import { storePreference, storedPreference, storedPreferences } from './support/stored-preferences';

// A saved list spoilt on the device: every saved part stays listed, playable and removable, and
// the spoilt value is kept aside.

const LAW = 'Constituição Exemplar de Teste';
/**
 * Picks the list item through the exactly named button inside it, so buttons such as Expandir are
 * then looked up within this law's row alone.
 */
const lawRow = (page: Page) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name: LAW, exact: true }) });
const navButton = (page: Page, name: 'Biblioteca' | 'Downloads') =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/**
 * Returns the stored text exactly as the app wrote it, which the tests use both as raw material
 * for the damage and as the expected kept-aside value.
 */
async function saveLaw(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await lawRow(page).getByRole('button', { name: 'Expandir' }).tap();
  await lawRow(page).getByRole('button', { name: 'Download: baixar' }).tap();
  await page.getByRole('button', { name: 'Continuar' }).tap();
  await expect(lawRow(page).getByRole('button', { name: 'Download: baixado' })).toBeVisible();
  // The button's state does not prove that the list has reached the store, so the text is awaited
  // before it is read.
  await expect.poll(() => storedPreference(page, 'offlineList')).toEqual(expect.any(String));
  return (await storedPreference(page, 'offlineList')) as string;
}

/**
 * Each entry holds the title words, the damage, the start of the section heading expected
 * afterwards and the screenshot name. Cutting seven characters takes the closing bracket, so the
 * text no longer parses and the parts appear under a general heading. Parsing the text instead
 * keeps all the content but changes its type, so the law's name survives.
 */
const spoilers: Array<[string, (text: string) => unknown, string, string]> = [
  ['corrupt', (text) => text.slice(0, -7), 'Recortes recuperados da lei', 'offline-mended-corrupt'],
  ['stored as a list, not a text', (text) => JSON.parse(text), LAW, 'offline-mended-wrong-type'],
];

for (const [name, spoil, section, screen] of spoilers) {
  test(`an "offlineList" ${name} leaves every saved part listed, playable and removable`, async ({
    page,
  }) => {
    await watchAudio(page);
    const saved = await saveLaw(page);
    const spoilt = spoil(saved);
    await storePreference(page, 'offlineList', spoilt);
    // The reload makes the app read the spoilt value afresh instead of going on with the list it
    // holds in memory.
    await page.reload();

    await navButton(page, 'Downloads').tap();
    const header = page.getByRole('button', { name: new RegExp(`^${section}`) });
    await header.tap();
    const region = page.getByRole('region', { name: new RegExp(`^${section}`) });
    const rows = region.getByRole('list').getByRole('listitem');
    await expect(rows).toHaveCount(3);
    await expect(page.getByText('3 recortes baixados')).toBeVisible();
    // Exactly one section has finished opening, so the three rows are not spread over several
    // headings.
    await expect(page.locator('.MuiCollapse-entered')).toHaveCount(1);
    await page.screenshot({ path: `test-results/screens/${screen}.png` });

    // Kept aside as it was, before the mended list was written.
    const aside = await storedPreferences(page, 'kept-aside:offlineList:');
    // A spoilt text must be kept character for character. The list case is expected back as text,
    // equal to what was first saved. Comparing all values with a one-element array also rules out
    // a second copy.
    expect(Object.values(aside)).toEqual([typeof spoilt === 'string' ? spoilt : saved]);
    expect(await storedPreference(page, 'offlineList')).toEqual(expect.any(String));

    await rows.nth(1).getByRole('button').first().tap();
    await expect.poll(() => playback(page)).toMatchObject({ advancing: true });
    // A blob address shows that the sound comes from data held in the page, not from the audio's
    // network address.
    expect((await playback(page))?.src).toMatch(/^blob:/);

    await rows.nth(0).getByRole('button', { name: 'Expandir' }).tap();
    await rows.nth(0).getByRole('button', { name: 'Download: baixado' }).tap();
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByText('2 recortes baixados')).toBeVisible();
    // The region's first button of this name removes what is left of the law at once: the count
    // goes from 3 to 2 with the row's button, then to none here.
    await region.getByRole('button', { name: 'Download: baixado' }).first().tap();
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
    // An emptied list is stored as the text of an empty array, so the key stays and keeps its text
    // type.
    expect(await storedPreference(page, 'offlineList')).toBe('[]');
    // Nothing of the law is left marked as saved.
    expect(JSON.parse((await storedPreference(page, 'idsList')) as string)).toEqual([]);
    // Back in the library, the law must offer the download again, which shows that its card agrees
    // with the emptied store.
    await navButton(page, 'Biblioteca').tap();
    await page.getByRole('button', { name: /^CRFB/ }).tap();
    await lawRow(page).getByRole('button', { name: 'Expandir' }).tap();
    await expect(lawRow(page).getByRole('button', { name: 'Download: baixar' })).toBeVisible();
  });
}
