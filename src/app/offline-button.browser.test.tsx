/*
 * Presses the offline button of law cards drawn in a real browser and checks what reaches the
 * page, the preferences and the saved files. renderCards builds a runtime whose backend returns
 * the given parts, saves some beforehand if asked, draws the cards and returns a rig for reading
 * results. The tests click, wait on locators for the change that ends the work, and then read what
 * was stored. Root, host and folders sit at module level so that the clean-up can undo each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { fakePlatform } from './testing/fake-platform';
import { OpfsFileStore } from '../platform/opfs-file-store';
import { faultServerUrl } from '../platform/testing/reference-server';
import { freshFolderName, namesIn, removeFolder } from '../platform/testing/opfs-folder';
import type { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import type { Downloads } from '../services/downloads';
import { Messages } from '../services/messages';
import { IDS_LIST, OFFLINE_LIST } from '../services/offline-store';
import { RuntimeContext } from '../services/runtime-context';
import { defaultTheme } from '../themes/main-theme';
import { ToastHost } from '../components/toast';
import { LawCard, type LawCardProps } from '../components/law-card/law-card';
import { makeRuntime } from './make-runtime';

// The card's own button, inside the app's runtime: real dialogs, the real store on real files,
// and a backend whose parts point at audio that misbehaves on purpose.

const fault = faultServerUrl();
let root: Root | undefined;
let host: HTMLElement | undefined;
const folders: string[] = [];

// The cards are unmounted before their folder is deleted. splice(0) empties the list while handing
// over the names, so the next clean-up does not delete the same folders again; the optional calls
// cover a test that failed before drawing.
afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
  for (const folder of folders.splice(0)) await removeFolder(folder);
});

const L = 4;
function part(id: string, audio: string) {
  return {
    _id: id,
    title: `Art. ${id}`,
    location: 'Título I',
    mainLaw: 'Lei 4',
    mainLawID: L,
    durationSeconds: 12,
    azureAudioURL: `${fault}${audio}`,
    html: '<p>x</p>',
  };
}

interface Rig {
  downloads: Downloads;
  preferences: MemoryPreferencesStore;
  folder: string;
  refreshed: number[];
}

/** Cards inside the app's runtime, whose backend answers `parts` to every parts query. */
async function renderCards(
  parts: object[],
  cards: Array<Partial<LawCardProps>>,
  saved: { parts: object[]; mainLawID?: number } | undefined = undefined,
  stallMs?: number,
): Promise<Rig> {
  // The parts travel inside the URL as base64, so each test brings its own backend answer. A '/'
  // would split the path segment, hence the swapped characters. btoa throws on characters above
  // U+00FF: the accent in 'Título' fits, a curly quote would not.
  const key = btoa(JSON.stringify(parts)).replaceAll('+', '-').replaceAll('/', '_');
  const folder = freshFolderName();
  folders.push(folder);
  const platform = fakePlatform(`API_URI=${fault}/parts/${key}`, {
    files: new OpfsFileStore({ folder, stallMs }),
  });
  await platform.env.load('production.env');
  // One store serves the runtime, the cards and the rig, so the tests read the same values that
  // the downloads service wrote.
  const preferences = platform.preferences as MemoryPreferencesStore;
  const runtime = await makeRuntime(platform);
  const { downloads } = runtime;
  // This save finishes before the first render and goes round the card, so it adds nothing to the
  // refresh counts.
  if (saved) await downloads.save(saved.parts, { mainLawID: saved.mainLawID });
  const refreshed = cards.map(() => 0);
  const node: ReactNode = (
    <RuntimeContext value={runtime}>
      <ThemeProvider theme={defaultTheme}>
        <ToastHost keyboard={platform.keyboard} limits={platform.timeLimits}>
          {cards.map((card, i) => (
            <LawCard
              key={i}
              title={`Cartão ${i}`}
              subtitle="Lei 4"
              duration="00min 12s"
              hasParts
              checked={false}
              preferences={preferences}
              refreshList={() => refreshed[i]!++}
              {...card}
            />
          ))}
        </ToastHost>
      </ThemeProvider>
    </RuntimeContext>
  );
  host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);
  root = createRoot(host);
  // render only schedules the drawing, so the cards may not be in the page yet when the rig is
  // returned; the locators wait for them.
  root.render(node);
  return { downloads, preferences, folder, refreshed };
}

/**
 * nth counts from 0 among the buttons matching at the moment of the lookup. The names 'baixar'
 * before, 'baixando' during and 'baixado' after a download do not contain one another, so each
 * pattern picks out one state.
 */
const button = (name: RegExp, nth = 0) => page.getByRole('button', { name }).nth(nth);

async function openCard(nth = 0): Promise<void> {
  await button(/^Expandir$/, nth).click();
}

/**
 * A missing key reads as an empty list, so a test that must tell "never written" from "emptied"
 * reads the key itself.
 */
function savedIds(rig: Rig): unknown {
  return JSON.parse(rig.preferences.getString(IDS_LIST) ?? '[]');
}

describe('the offline button of a card', () => {
  it('saves a whole law after the dialog, with the share of bytes on every card of it', async () => {
    // The gate holds the second response back until /open/ is called with the same id. A fresh id
    // per run keeps a gate opened earlier from letting this one through.
    const gate = crypto.randomUUID();
    const rig = await renderCards(
      [part('p1', '/audio/4000/p1'), part('p2', `/gate/${gate}/4000/p2`)],
      [{ lawID: L }, { lawID: L, lawPartID: 'p2', hasParts: false }],
    );
    await openCard(0);
    await openCard(1);
    await button(/baixar/i).click();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The first part is in, the second held back: half of the bytes, on both cards.
    await expect
      .poll(() =>
        [...host!.querySelectorAll('[role="progressbar"]')].map((bar) =>
          bar.getAttribute('aria-valuenow'),
        ),
      )
      .toEqual(['50', '50']);
    // A second press while it runs asks nothing and starts nothing.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    // The button is aria-disabled, which a user's click goes through all the same.
    host!.querySelector<HTMLElement>('[aria-label$="baixando" i]')!.click();
    // A dialog would be drawn by the next frame.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    // One entry under the law's number, although two cards show the progress and the button was
    // pressed twice.
    expect([...rig.downloads.current.running.keys()]).toEqual([L]);

    await fetch(`${fault}/open/${gate}`);
    // Index 1 exists only once both cards read 'baixado', so this wait covers both of them.
    await expect.element(button(/baixado/i, 1)).toBeVisible();
    await expect.element(button(/baixado/i, 0)).toBeVisible();
    expect(rig.downloads.current.running.size).toBe(0);
    // Each part adds its own id and then the law's: p1 gives 'p1', 4 and p2 gives 'p2', 4, so the
    // law's number is repeated for each part.
    expect(savedIds(rig)).toEqual(['p1', L, 'p2', L]);
    expect(await namesIn(rig.folder)).toEqual(['p1.mp3', 'p2.mp3']);
    // Only the pressed card is called back, and once; the other changes its look without a
    // callback.
    expect(rig.refreshed).toEqual([1, 0]);
    expect(page.getByText(Messages.CONNECTION).elements()).toHaveLength(0);
  });

  it('saves only its part at once when it carries a plan, and removes it at once', async () => {
    const rig = await renderCards(
      [part('p1', '/audio/800/p1')],
      [{ lawPartID: 'p1', plan: 'x', hasParts: false }],
    );
    await openCard();
    await button(/baixar/i).click();
    await expect.element(button(/baixado/i)).toBeVisible();
    expect(savedIds(rig)).toEqual(['p1']);
    await button(/baixado/i).click();
    await expect.element(button(/baixar/i)).toBeVisible();
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    expect(savedIds(rig)).toEqual([]);
    expect(await namesIn(rig.folder)).toEqual([]);
    // One callback for the save and one for the removal.
    expect(rig.refreshed).toEqual([2]);
  });

  it.each([
    ['Cancelar', () => page.getByRole('button', { name: 'Cancelar' }).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('downloads nothing and calls no one back on %s', async (_, refuse) => {
    const rig = await renderCards([part('p1', '/audio/800/p1')], [{ lawID: L }]);
    await openCard();
    await button(/baixar/i).click();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    await refuse();
    await expect.element(button(/baixar/i)).toBeVisible();
    // Undefined rather than '[]' shows that the list was never written, not even as an empty one.
    expect(rig.preferences.getString(OFFLINE_LIST)).toBeUndefined();
    expect(rig.refreshed).toEqual([0]);
  });

  it('removes a saved law after the removal dialog', async () => {
    const p1 = part('p1', '/audio/800/p1');
    // The save carries mainLawID, so the law itself counts as downloaded. With a part saved alone
    // the law's card still reads 'baixar', as in the failure cases below.
    const rig = await renderCards([p1], [{ lawID: L }], { parts: [p1], mainLawID: L });
    await openCard();
    await button(/baixado/i).click();
    await expect.element(page.getByText('Remover todos os recortes desta lei?')).toBeVisible();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect.element(button(/baixar/i)).toBeVisible();
    expect(savedIds(rig)).toEqual([]);
    expect(await namesIn(rig.folder)).toEqual([]);
  });

  // The first part has good audio and the second fails in the given way. A cut connection is
  // reported as NO_NETWORK, a bad answer or a stall as CONNECTION.
  it.each([
    ['a 404', '/status/404/p2', Messages.CONNECTION],
    ['a 500', '/status/500/p2', Messages.CONNECTION],
    ['a web page', '/html/p2', Messages.CONNECTION],
    ['a connection cut halfway, with a Content-Length', '/cut/200000/p2', Messages.NO_NETWORK],
    ['a connection cut halfway, without one', '/cut-chunked/200000/p2', Messages.NO_NETWORK],
    ['a stall', '/stall/200000/p2', Messages.CONNECTION],
  ])(
    'on %s leaves the downloading look, shows its toast and keeps the old copy',
    async (_, path, message) => {
      // A short stall limit only where a stall is the point: elsewhere a busy machine could trip it.
      const stallMs = path.startsWith('/stall/') ? 300 : undefined;
      const rig = await renderCards(
        [part('p1', '/audio/900/p1'), part('p2', path)],
        [{ lawID: L }],
        undefined,
        stallMs,
      );
      // A part of the law saved by itself before: the whole law's save replaces it only on success.
      await rig.downloads.save([part('p1', '/audio/700/old1')]);
      const before = [rig.preferences.getString(OFFLINE_LIST), rig.preferences.getString(IDS_LIST)];
      await openCard();
      await button(/baixar/i).click();
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect.element(page.getByText(message)).toBeVisible();
      await expect.element(button(/baixar/i)).toBeVisible();
      expect(host!.querySelector('[role="progressbar"]')).toBeNull();
      expect(rig.downloads.current.running.size).toBe(0);
      expect([
        rig.preferences.getString(OFFLINE_LIST),
        rig.preferences.getString(IDS_LIST),
      ]).toEqual(before);
      // The old and new copies of p1 share a file name, so a lone p1.mp3 means that neither p2 nor
      // a partly written file stayed behind.
      expect(await namesIn(rig.folder)).toEqual(['p1.mp3']);
      // A failed attempt still calls back once, whereas a refused dialog gives 0.
      expect(rig.refreshed).toEqual([1]);
    },
  );
});
