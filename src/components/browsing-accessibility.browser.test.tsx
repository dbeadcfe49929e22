/*
 * Runs axe over the law cards and the navigation drawer while the browser is asked for more
 * contrast, and expects no serious or critical violation. The cards share one preferences store
 * with the downloads, which is filled so that some count as downloaded, while one download is
 * started and left in progress. Each case first brings the page to the state it names, waits for
 * movement to end, and only then scans.
 */
import { afterEach, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import axe from 'axe-core';
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import { RuntimeContext } from '../services/runtime-context';
import { heldDownloads, runtimeOf } from '../services/testing/runtime-of';
import { defaultTheme } from '../themes/main-theme';
import { CustomDrawer } from './custom-drawer';
import { LawCard, type LawCardProps } from './law-card/law-card';
import { ScreenLayout } from './screen-layout';
import { VirtualList } from './virtual-list';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(async () => {
  root?.unmount();
  host?.remove();
  // The emulated contrast belongs to the page, so unmounting does not undo it.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

/**
 * Three cards carry one of these ids: both with `lawID` 7 and the part `p2`. They account for the
 * three "Baixado" buttons awaited below, so a change here or in `cards` changes that count.
 */
const preferences = new MemoryPreferencesStore({ idsList: '[7, "p2"]' });
type Card = Omit<LawCardProps, 'preferences'>;
/**
 * Spread first in each card, so a card's own fields win: the first one turns `checked` and
 * `hasParts` to true.
 */
const base = { duration: '02min 05s', checked: false, hasParts: false };
const cards: Card[] = [
  {
    ...base,
    title: 'Código Civil',
    subtitle: 'Lei 10.406',
    hasParts: true,
    checked: true,
    lawID: 7,
  },
  { ...base, title: 'Art. 1º', subtitle: 'Título I', lawPartID: 'p1', plan: 'x', isCurrent: true },
  { ...base, title: 'Art. 2º', subtitle: 'Título I', lawPartID: 'p2', plan: 'x' },
  { ...base, title: 'Art. 3º', subtitle: 'Título I', lawPartID: 'p3', plan: 'x' },
  { ...base, title: 'Tocar Tudo', subtitle: '3', lawID: 7, isPlayAll: true },
  { ...base, title: 'Tocar Tudo', subtitle: '3', lawID: 9, isPlayAll: true },
];

function Screen({ drawerOpen }: { drawerOpen: boolean }) {
  // The prop only gives the starting state; the drawer's own callbacks change it afterwards.
  const [open, setOpen] = useState(drawerOpen);
  return (
    <ThemeProvider theme={defaultTheme}>
      <ScreenLayout>
        <main>
          <VirtualList
            aria-label="Partes"
            dividers
            items={cards}
            getKey={(_, i) => i}
            renderItem={(card) => (
              <LawCard
                preferences={preferences}
                {...card}
                onTap={() => {}}
                onDownloadPress={() => Promise.resolve()}
              />
            )}
          />
        </main>
      </ScreenLayout>
      <CustomDrawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        isIOS
        onOpenUrl={() => Promise.resolve()}
      />
    </ThemeProvider>
  );
}

async function seriousViolations(): Promise<string[]> {
  const results = await axe.run(document, {
    resultTypes: ['violations'],
    // Off by default in axe: the offline button's name must hold its visible "Download".
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  // Minor and moderate findings are dropped. The rest become text with the rule and the selectors
  // of its elements, so a failed comparison with the empty list shows what to look at.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

it.each([
  ['the cards, opened and in progress', false],
  ['the open drawer', true],
])('%s have no serious violation where more contrast is asked for', async (_, drawerOpen) => {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-contrast', value: 'more' }],
  });
  // Proves that the emulation took effect; otherwise the scan could pass on the ordinary colours.
  expect(matchMedia('(prefers-contrast: more)').matches).toBe(true);
  host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px';
  document.body.append(host);
  root = createRoot(host);
  const held = heldDownloads(preferences);
  root.render(
    <RuntimeContext value={runtimeOf({ downloads: held.downloads })}>
      <Screen drawerOpen={drawerOpen} />
    </RuntimeContext>,
  );
  // Starts the download of part `p3`, whose button is awaited below as "Baixando".
  held.start({ lawPartID: 'p3' });
  await expect.element(page.getByText('Código Civil')).toBeInTheDocument();
  if (drawerOpen) {
    await expect.element(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  } else {
    // The cards are expanded first, so that the scan covers their opened content and download
    // buttons too.
    for (const arrow of page.getByRole('button', { name: 'Expandir' }).elements()) {
      (arrow as HTMLElement).click();
    }
    await expect
      .poll(() => page.getByRole('button', { name: 'Baixado' }).elements())
      .toHaveLength(3);
    await expect.element(page.getByRole('button', { name: 'Baixando' })).toBeVisible();
  }
  // Let the drawer's slide and the ripples finish: axe reads the colours on screen.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The scan covers the whole document, not just `host`, so anything left behind by an earlier
  // test would be reported here as well.
  expect(await seriousViolations()).toEqual([]);
});
