/*
 * Opens the Downloads screen inside the whole app and checks how stored lists turn into sections,
 * playback and removals. openDownloads seeds the preferences, starts the app, runs any saves
 * through its store and only then taps Downloads, so the screen opens on a finished list. It
 * returns the engine, preferences and folder, which the tests read after driving the page by its
 * accessible names. App, container, observer and folders sit at module level for the clean-up to
 * release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OpfsFileStore } from '../platform/opfs-file-store';
import { faultServerUrl } from '../platform/testing/reference-server';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import { freshFolderName, namesIn, removeFolder } from '../platform/testing/opfs-folder';
import { IDS_LIST, OFFLINE_LIST } from '../services/offline-store';
import { FakeAudioEngine } from '../services/player/testing/fake-audio-engine';
import { startApp, type StartedApp } from './start-up';
import { fakePlatform } from './testing/fake-platform';

// The Downloads screen in the whole app: saved parts on real files, playback on the fake engine.

const fault = faultServerUrl();
let app: StartedApp | undefined;
let container: HTMLElement | undefined;
let watch: MutationObserver | undefined;
const folders: string[] = [];

// Observing stops first, so taking the app apart does not run the callback; the folders go last,
// once the app is unmounted.
afterEach(async () => {
  watch?.disconnect();
  app?.unmount();
  container?.remove();
  app = container = undefined;
  for (const folder of folders.splice(0)) await removeFolder(folder);
});

function part(id: string, lawID: number, durationSeconds = 30) {
  return {
    _id: id,
    title: `Art. ${id}`,
    location: `Capítulo ${id}`,
    mainLaw: `Lei ${lawID}`,
    mainLawID: lawID,
    durationSeconds,
    azureAudioURL: `${fault}/audio/500/${id}`,
    html: `<p>${id}</p>`,
  };
}

interface Started {
  /**
   * A function, because the app makes the engine itself through createAudioEngine; before that
   * call it returns undefined in spite of its type.
   */
  engine: () => FakeAudioEngine;
  /** Whether the not-found panel was ever drawn since the tap on Downloads. */
  sawNotFound: () => boolean;
  preferences: MemoryPreferencesStore;
  folder: string;
}

/** The app with the given preferences; `saves` run through the store before the screen opens. */
async function openDownloads(
  stored: Record<string, string>,
  saves: Array<{ parts: object[]; mainLawID?: number }> = [],
): Promise<Started> {
  const folder = freshFolderName();
  folders.push(folder);
  const preferences = new MemoryPreferencesStore(stored);
  let engine: FakeAudioEngine | undefined;
  const platform = fakePlatform(`API_URI=${fault}/api`, {
    preferences,
    files: new OpfsFileStore({ folder }),
    createAudioEngine: () => (engine = new FakeAudioEngine()),
  });
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  app = await startApp(platform, container);
  // Each save is awaited before the next, since their order decides the order of the sections: law
  // 7, saved before law 3, is listed above it.
  for (const save of saves) {
    await app.runtime.downloads.save(save.parts, { mainLawID: save.mainLawID });
  }
  let notFound = false;
  const host = container;
  // The callback runs after each batch of DOM changes, so it catches a panel that a later look at
  // the page would miss. ||= keeps the answer true once it has been, and ?? false covers the time
  // before the screen exists.
  watch = new MutationObserver(() => {
    const screen = host.querySelector('[data-route="/offline-screen"]');
    notFound ||= screen?.textContent.includes('Ops!') ?? false;
  });
  // Watching begins before the tap, otherwise the screen's first drawing could go unseen.
  watch.observe(host, { childList: true, subtree: true, characterData: true });
  await page.getByRole('button', { name: 'Downloads' }).click();
  await expect.element(page.getByRole('heading', { name: 'Downloads', level: 1 })).toBeVisible();
  return {
    engine: () => engine!,
    sawNotFound: () => notFound,
    preferences,
    folder,
  };
}

/**
 * Routes marked inert are left out, so their headings do not mix with those of the screen in use.
 */
const sectionTitles = () =>
  [...document.querySelectorAll('[data-route]:not([inert]) h2')].map((h) => h.textContent);
const section = (name: string) => page.getByRole('button', { name, exact: true });
const panel = (name: string) => page.getByRole('region', { name });
const rowsOf = (law: string) =>
  page.getByRole('list', { name: `Recortes baixados de ${law}` }).getByRole('listitem');

describe('the Downloads screen', () => {
  it('groups by law in first-seen order, keeps one section open, and plays a group', async () => {
    // The laws are interleaved on purpose: a1 puts law 1 first, and a2 joins it despite coming
    // after b1 and b2. The list is stored directly and only the queued addresses are compared, so
    // the audio files need not exist.
    const entries = [
      part('a1', 1, 10),
      part('b1', 2, 20),
      part('b2', 2, 40.5),
      part('a2', 1, 15),
      part('b3', 2, 60),
    ].map((p) => ({ ...p, azureAudioURL: `/documents/${p._id}.mp3` }));
    const { engine, sawNotFound } = await openDownloads({
      [OFFLINE_LIST]: JSON.stringify(entries),
    });
    await expect.poll(sectionTitles).toEqual(['Lei 1', 'Lei 2']);
    // The list is read before anything but the spinner is drawn in its place.
    expect(sawNotFound()).toBe(false);

    await section('Lei 1').click();
    await expect.element(page.getByText('2 recortes baixados')).toBeVisible();
    await expect.element(page.getByText('00min 25s')).toBeVisible();
    await section('Lei 2').click();
    await expect.element(page.getByText('3 recortes baixados')).toBeVisible();
    // 20 + 40.5 + 60 = 120.5 seconds, and the half second is dropped. Law 1 above is 10 + 15 = 25.
    await expect.element(page.getByText('02min 00s')).toBeVisible();
    await expect.element(page.getByText('2 recortes baixados')).not.toBeInTheDocument();
    expect(section('Lei 1').element().getAttribute('aria-expanded')).toBe('false');

    await rowsOf('Lei 2').nth(2).getByRole('button', { name: 'Art. b3' }).click();
    await expect.poll(() => engine().currentIndex.value).toBe(2);
    // The queue holds only law 2's parts, in list order, so the third row is also index 2 of the
    // queue. Stored paths come out as file URIs.
    expect(engine().sequence.value.map((source) => source.uri.href)).toEqual([
      'file:///documents/b1.mp3',
      'file:///documents/b2.mp3',
      'file:///documents/b3.mp3',
    ]);
    await expect.poll(() => engine().playing.value).toBe(true);

    // Playback stands at index 2 here, so playing all has to move it back to the head of the
    // group.
    await page.getByRole('button', { name: /^Tocar Tudo/ }).click();
    await expect.poll(() => engine().currentIndex.value).toBe(0);
  });

  // The last column says whether the text counts as unreadable. An object is valid JSON but not a
  // list, so it is treated like broken text.
  it.each([
    ['absent', undefined, false],
    ['empty', '[]', false],
    ['not JSON', '[{"_id":', true],
    ['not a list', '{"_id":"p1"}', true],
  ])(
    'shows the empty panel when the list is %s with no file saved, keeping an unreadable list aside',
    async (_, text, unreadable) => {
      const { preferences } = await openDownloads(
        text === undefined ? {} : { [OFFLINE_LIST]: text },
      );
      await expect.element(page.getByText('Ops!')).toBeVisible();
      const aside = preferences.keys().filter((key) => key.startsWith('kept-aside:offlineList:'));
      expect(aside.map((key) => preferences.getString(key))).toEqual(unreadable ? [text] : []);
      // Only an unreadable list is replaced by '[]'; an absent key stays absent.
      expect(preferences.getString(OFFLINE_LIST)).toBe(unreadable ? '[]' : text);
    },
  );

  it('removes a row, then the whole law, until the empty panel shows', async () => {
    const { preferences, folder } = await openDownloads({}, [
      { parts: [part('m1', 7)], mainLawID: 7 },
      { parts: [part('p1', 3), part('p2', 3), part('p3', 3)], mainLawID: 3 },
    ]);
    await expect.poll(sectionTitles).toEqual(['Lei 7', 'Lei 3']);
    await section('Lei 7').click();
    await section('Lei 3').click();

    // Index 1 is p2, the middle row, so finding p1 and p3 left shows that neither neighbour went
    // with it.
    const row = rowsOf('Lei 3').nth(1);
    await row.getByRole('button', { name: 'Expandir' }).click();
    await row.getByRole('button', { name: /baixado/i }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect.element(page.getByText('2 recortes baixados')).toBeVisible();
    expect(await namesIn(folder)).toEqual(['m1.mp3', 'p1.mp3', 'p3.mp3']);
    // After the reload the first section opened, listed first, is the one shown open.
    expect(section('Lei 7').element().getAttribute('aria-expanded')).toBe('true');

    // Lei 3 has to be opened again, because the reload left Lei 7 open.
    await section('Lei 3').click();
    // The first match in the panel is the law's own button, ahead of those in its rows: confirming
    // it removes both remaining parts.
    await panel('Lei 3')
      .getByRole('button', { name: /baixado/i })
      .first()
      .click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect.poll(sectionTitles).toEqual(['Lei 7']);
    expect(section('Lei 7').element().getAttribute('aria-expanded')).toBe('true');
    await panel('Lei 7')
      .getByRole('button', { name: /baixado/i })
      .first()
      .click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect.element(page.getByText('Ops!')).toBeVisible();
    expect(await namesIn(folder)).toEqual([]);
    // Both lists end as '[]' and keep their keys.
    expect([preferences.getString(OFFLINE_LIST), preferences.getString(IDS_LIST)]).toEqual([
      '[]',
      '[]',
    ]);
  });
});
