// The road a new user walks, the same in every engine: browse, play, control, search, save,
// then start with the server gone and play what was saved.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, onTestFinished } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../server/start';
import { TEST_BUILD_DIR } from '../../scripts/e2e-server-setup';
import { button, itemWith, role, Road, type EngineDriver, type EngineName } from './driver';
import { ENGINE_DATA_DIR } from './environment';
import { launchFirefox } from './firefox';
import {
  attributeOf,
  countInside,
  sectionOpened,
  showsText,
  shellWorkerState,
  storedPreference,
  textOf,
} from './page-scripts';
import { launchWebKit } from './webkit';

export const LAW = 'Constituição Exemplar de Teste';
export const PARTS = ['Preâmbulo', 'Art. 1º', 'Art. 2º'] as const;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
export const partCard = (title: string) =>
  button(new RegExp(`^${escape(title)}(, em reprodução)?$`));
const miniPlayer = role('region', 'Reprodutor');
const nav = role('navigation', /.*/);
const savedRows = role('list', `Recortes baixados de ${LAW}`);
const NOW_PLAYING = 'header[aria-label="Recorte em reprodução"]';

export interface Walk {
  readonly road: Road;
  readonly server: () => ReferenceServer | undefined;
  /** Starts the reference server again, on the port it had. */
  readonly restartServer: () => Promise<void>;
  readonly stopServer: () => Promise<void>;
  readonly base: string;
}

/**
 * One browser of `engine` on a fresh reference server of its own, both ended when the test
 * ends, pass or fail. `persistent` keeps a profile on disk; otherwise the session is private.
 */
export async function openEngine(
  engine: EngineName,
  options: { persistent: boolean; pulseServer?: string },
): Promise<Walk> {
  const staticDir = process.env.E2E_STATIC_DIR || TEST_BUILD_DIR;
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(
      `No build in ${staticDir}/: build first with npx vite build --outDir ${staticDir}`,
    );
  }
  const start = (port: number) =>
    startReferenceServer({ catalogue: 'test', dataDir: ENGINE_DATA_DIR, port, staticDir });
  let server: ReferenceServer | undefined = await start(0);
  const base = server.url;
  const port = Number(new URL(base).port);
  onTestFinished(async () => {
    await server?.close();
    server = undefined;
  });
  const profile = options.persistent
    ? mkdtempSync(join(tmpdir(), `ouvir-leis-${engine}-`))
    : undefined;
  if (profile) onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
  const launch = engine === 'webkit' ? launchWebKit : launchFirefox;
  const driver: EngineDriver = await launch({
    display: inject('engineDisplay'),
    pulseServer: options.pulseServer ?? inject('enginePulseServer'),
    ...(profile ? { profile } : {}),
  });
  // Registered last, so it runs first: the browser goes before its profile is removed.
  onTestFinished(async ({ task }) => {
    try {
      if (task.result?.state === 'fail') {
        await new Road(driver).screenshot(`.engines-results/${engine}/failed.png`);
      }
    } finally {
      await driver.close();
    }
  });
  return {
    road: new Road(driver),
    base,
    server: () => server,
    stopServer: async () => {
      await server?.close();
      server = undefined;
    },
    restartServer: async () => {
      server = await start(port);
    },
  };
}

/** From the library through the Constitution category to its law's parts. */
export async function openLaw(road: Road, base: string): Promise<void> {
  await road.goto(base);
  await road.tap(button(/^CRFB/));
  await road.tap(button(LAW));
  await road.see(role('heading', LAW));
}

/** The seek bar's spoken value, once the position has moved past 00:00. */
function spokenTime(road: Road): Promise<string> {
  let spoken: string | null = null;
  return road.until(
    () => `the seek bar to speak a time past 00:00 (it says ${JSON.stringify(spoken)})`,
    async () => {
      spoken = await road.driver.evaluate(
        attributeOf,
        role('slider', 'Posição da reprodução'),
        'aria-valuetext',
      );
      return spoken && !spoken.startsWith('00:00 ') ? spoken : undefined;
    },
  );
}

export async function walkRoad(walk: Walk): Promise<void> {
  const { road, base } = walk;
  const shots = `.engines-results/${road.engine}`;

  // Library tiles → law list → law → tap a part: it plays.
  await openLaw(road, base);
  await road.screenshot(`${shots}/law-screen.png`);
  await road.tap(partCard(PARTS[0]));
  await road.see(button('Pausar'));
  const first = await road.playingPast(0.3, 'the tapped part to play');
  expect(first.src).toContain('cet-preambulo');
  expect(await road.driver.evaluate(textOf, NOW_PLAYING)).toContain(PARTS[0]);
  expect(await spokenTime(road)).toMatch(/^\d{2}:\d{2} de \d{2}:\d{2}$/);
  // The shown times are minutes and seconds too, never the long form with its fraction.
  expect(await road.driver.evaluate(showsText, '0:00:0')).toBe(false);
  await road.screenshot(`${shots}/player.png`);

  // Pause and play again.
  await road.tap(button('Pausar'));
  const paused = await road.until('the audio to pause', async () => {
    const audio = await road.audio();
    return audio?.paused ? audio : undefined;
  });
  await road.tap(button('Tocar'));
  await road.playingPast(paused.time + 0.2, 'the audio to play on after the pause');

  // Speed, then the next part at that speed.
  await road.tap(button(/^Velocidade/));
  await road.see(button('Velocidade 1.25x'));
  await road.until('the audio to run at 1.25', async () => (await road.audio())?.rate === 1.25);
  // WebKitGTK's GStreamer player now and then crashes the page when a new source starts while
  // another rate is set; the engine's rate 1 across the swap makes that rare, not impossible. No
  // iPhone plays through GStreamer, so here the part changes at 1 and takes 1.25 after it.
  const rateAfterSwap = road.engine === 'webkit';
  if (rateAfterSwap) {
    // Paused, so that the short first part cannot end while the speed goes round to 1.
    await road.tap(button('Pausar'));
    await road.until('the audio to pause', async () => (await road.audio())?.paused);
    for (const next of ['1.5x', '1.75x', '2.0x', '1.0x']) {
      await road.tap(button(/^Velocidade/));
      await road.see(button(`Velocidade ${next}`));
    }
    await road.until('the audio to run at 1', async () => (await road.audio())?.rate === 1);
  }
  await road.tap(button('Próximo'));
  if (rateAfterSwap) {
    await road.until('the next part to load', async () =>
      (await road.audio())?.src.includes('cet-art-1'),
    );
    if ((await road.audio())?.paused) await road.tap(button('Tocar'));
    await road.until('the next part to play', async () => {
      const audio = await road.audio();
      return audio?.src.includes('cet-art-1') && !audio.paused;
    });
    await road.tap(button(/^Velocidade/));
    await road.see(button('Velocidade 1.25x'));
  }
  // The new part starts at 1 and takes the chosen rate a moment later.
  await road.until('the next part to play at 1.25', async () => {
    const audio = await road.audio();
    return audio?.src.includes('cet-art-1') && !audio.paused && audio.rate === 1.25;
  });
  // Paused at once, so that the part cannot end on the way however slow the machine.
  await road.tap(button('Pausar'));
  const pausedNext = await road.until('the next part to pause', async () => {
    const audio = await road.audio();
    return audio?.paused ? audio : undefined;
  });
  expect(pausedNext.src).toContain('cet-art-1');
  expect(await road.driver.evaluate(textOf, NOW_PLAYING)).toContain(PARTS[1]);

  // Back: the mini player controls playback.
  await road.tap(button('Voltar'));
  await road.see(miniPlayer);
  const before = pausedNext.time;
  await road.tap(button('Tocar', miniPlayer));
  const resumed = await road.playingPast(before + 0.2, 'the mini player to play on');
  expect(resumed.src).toContain('cet-art-1');
  await road.tap(button('Pausar', miniPlayer));
  await road.until('the mini player to pause', async () => (await road.audio())?.paused);
  await road.screenshot(`${shots}/mini-player.png`);

  // Search.
  await road.tap(button('Biblioteca', nav));
  await road.type(role('textbox', 'Pesquisar'), 'Art');
  const results = role('list', 'Resultados da pesquisa');
  await road.until(
    'search results',
    async () => (await road.driver.evaluate(countInside, results, 'li,[role="listitem"]')) > 0,
  );
  await road.screenshot(`${shots}/search.png`);

  // Download the law through its dialog.
  await road.goto(base);
  await road.tap(button(/^CRFB/));
  const row = itemWith(button(LAW));
  await road.tap(button('Expandir', row));
  await road.tap(button('Download: baixar', row));
  await road.tap(button('Continuar', role('alertdialog', /.*/)));
  await road.until(
    'the law to be saved',
    async () => {
      if (await road.driver.evaluate(showsText, 'OPS! ALGO DEU ERRADO')) {
        throw new Error(`${road.engine}: the download failed with the warning toast`);
      }
      return road.driver.evaluate((q) => findElement(q) !== null, button('Download: baixado', row));
    },
    30_000,
  );

  // The Downloads screen lists it.
  await road.tap(button('Downloads', nav));
  await road.tap(button(LAW));
  await road.until('the saved count', () => road.driver.evaluate(showsText, '3 recortes baixados'));
  await road.until(
    'three saved rows',
    async () => (await road.driver.evaluate(countInside, savedRows, 'li,[role="listitem"]')) === 3,
  );
  await road.screenshot(`${shots}/downloads.png`);

  // With the server gone, the worker starts the app, and a saved part plays from its file.
  expect(await road.driver.evaluate(shellWorkerState)).toBe('activated');
  await walk.stopServer();
  await road.reload();
  await road.see(role('heading', 'Biblioteca'));
  await road.tap(button('Downloads', nav));
  await road.tap(button(LAW));
  await road.until('the saved law to open', () => road.driver.evaluate(sectionOpened));
  await road.tap(button(PARTS[0], savedRows));
  const saved = await road.playingPast(0.3, 'a saved part to play');
  expect(saved.src).toMatch(/^blob:/);
  // The 3.7 s part plays to its end and is marked listened.
  await road.until('the saved part to be marked listened', async () => {
    const ids = await road.driver.evaluate(storedPreference, 'LISTENED_LAW_PARTS_IDS');
    return Array.isArray(ids) && ids.includes('cet-preambulo');
  });

  // A reload keeps the listened mark and the saved law.
  await walk.restartServer();
  await openLaw(road, base);
  await road.see(role('img', 'ouvido', itemWith(partCard(PARTS[0]))));
  await road.tap(button('Expandir', itemWith(partCard(PARTS[0]))));
  await road.see(button('Download: baixado', itemWith(partCard(PARTS[0]))));
  await road.screenshot(`${shots}/law-after-reload.png`);
}

declare const findElement: (query: unknown) => Element | null;
