/*
 * Draws `LawCard` in a real browser and checks its look, its accessible names and what its buttons
 * do. `render` mounts into a host and root kept at module level; tests that need a later draw go
 * through that same root, and the hook below clears both. What counts as saved comes from the
 * `idsList` text in a memory store. What counts as running comes either from `heldDownloads` in a
 * runtime or from a promise that the test resolves itself. The card re-reads the store only when a
 * run ends or a revision moves, so tests write `idsList` first and finish the run second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { MemoryPreferencesStore } from '../../platform/testing/memory-preferences-store';
import { RuntimeContext, type Runtime } from '../../services/runtime-context';
import { heldDownloads, runtimeOf } from '../../services/testing/runtime-of';
import { defaultTheme } from '../../themes/main-theme';
import { LawCard, type DownloadPress, type LawCardProps } from './law-card';

/**
 * Holds the root of the latest `render` only. A second `render` in one test would leave the first
 * card mounted with nothing to remove it, so redraws use `root!.render`.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;
// Locators on `page` search the whole document, so a card left behind would be counted by the next
// test. Unmounting comes before removing the host, so React drops its subscriptions while its
// nodes are still in place.
afterEach(() => {
  root?.unmount();
  host?.remove();
});

/** The node in the theme, and in `runtime` when given. */
function themed(node: ReactNode, runtime?: Runtime): ReactNode {
  const inTheme = <ThemeProvider theme={defaultTheme}>{node}</ThemeProvider>;
  // Without a runtime there is no download action: the button is still drawn but is
  // `aria-disabled` unless the test passes `onDownloadPress`.
  return runtime ? <RuntimeContext value={runtime}>{inTheme}</RuntimeContext> : inTheme;
}

function render(node: ReactNode, runtime?: Runtime): void {
  host = document.createElement('div');
  // The fixed width makes the layout repeatable; the test of the cut-off title needs a card too
  // narrow for its long text.
  host.style.width = '390px';
  document.body.append(host);
  root = createRoot(host);
  // React only schedules this draw, so nothing may be on the page when `render` returns. Wait for
  // an element before querying `host` directly.
  root.render(themed(node, runtime));
}

/**
 * `getComputedStyle` reports colours as resolved `rgb(...)` text, so the hex values of the theme
 * cannot be compared directly.
 */
const BLUE = 'rgb(0, 175, 240)';
const GREY = 'rgb(166, 166, 166)';
const base = { duration: '02min 05s', checked: false, hasParts: false };
/**
 * Leaves only `title` and `subtitle` required: the test supplies `preferences`, and `base`
 * supplies the three other required props.
 */
type Form = Omit<LawCardProps, 'preferences' | 'duration' | 'checked' | 'hasParts'> &
  Partial<LawCardProps>;

/**
 * A null `image` stands for the play-all icon, which is not an `img`. `button` is true only for
 * the play-all form, since the other cards start closed and draw their button after an arrow tap.
 */
const forms: Array<[string, Form, { image: string | null; arrow: boolean; button: boolean }]> = [
  [
    'law list',
    { title: 'Código Civil', subtitle: 'Lei 10.406', hasParts: true, lawID: 7 },
    { image: 'list_icon', arrow: true, button: false },
  ],
  [
    'law list, no parts',
    { title: 'Lei vazia', subtitle: 'Lei 1', hasParts: false, lawID: 8 },
    { image: 'play_icon', arrow: true, button: false },
  ],
  [
    'law screen',
    { title: 'Art. 1º', subtitle: 'Título I', lawPartID: 'p1', plan: 'x' },
    { image: 'play_icon', arrow: true, button: false },
  ],
  [
    'search part',
    { title: 'Art. 2º', subtitle: 'Título I', lawID: 7, lawPartID: 'p2' },
    { image: 'play_icon', arrow: true, button: false },
  ],
  [
    'Downloads header',
    { title: 'Tocar Tudo', subtitle: '3', lawID: 7, isPlayAll: true, refreshList: () => {} },
    { image: null, arrow: false, button: true },
  ],
];

describe('LawCard', () => {
  it.each(forms)('draws the %s form', async (_, form, expected) => {
    // The order of the spreads matters: `form` comes last so that its `hasParts: true` wins over
    // the false in `base`.
    render(<LawCard preferences={new MemoryPreferencesStore()} {...base} {...form} />);
    await expect.element(page.getByText(form.title)).toBeVisible();
    await expect.element(page.getByText(form.subtitle)).toBeVisible();
    await expect.element(page.getByText('02min 05s')).toBeVisible();
    const image = host!.querySelector('img');
    // Only the icon's name is compared, so whatever `assetUrl` puts around it does not matter: a
    // source holding `assets/list_icon.png` gives `list_icon`. With no `img` the chain ends in
    // undefined, which becomes null to equal the play-all row.
    expect(image?.getAttribute('src')?.match(/(list|play)_icon/)?.[0] ?? null).toBe(expected.image);
    expect(host!.querySelector('.law-card-play-all') !== null).toBe(expected.image === null);
    expect(page.getByRole('button', { name: 'Expandir' }).elements().length).toBe(
      expected.arrow ? 1 : 0,
    );
    // Names match as case-insensitive substrings by default, so `Baixar` finds the button named
    // `Download: baixar`. `Baixado` and `Baixando` do not contain each other, so the three states
    // stay distinct.
    expect(page.getByRole('button', { name: 'Baixar' }).elements().length).toBe(
      expected.button ? 1 : 0,
    );
    expect(page.getByRole('img', { name: 'ouvido' }).elements()).toHaveLength(0);
  });

  it('opens with the arrow: button shown, title whole; closes again', async () => {
    const long = 'Lei com um nome muito longo que não cabe numa linha do cartão de jeito nenhum';
    render(
      <LawCard preferences={new MemoryPreferencesStore()} {...base} title={long} subtitle="s" />,
    );
    const arrow = page.getByRole('button', { name: 'Expandir' });
    await expect.element(page.getByText(long)).toBeVisible();
    // The element is fetched once and measured again after opening; React keeps the same span and
    // only the styles around it change.
    const title = page.getByText(long).element() as HTMLElement;
    // Content wider than its box means the title really is cut off, which the `ellipsis` style
    // alone would not prove.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');

    await userEvent.click(arrow);
    await expect.element(arrow).toHaveAttribute('aria-expanded', 'true');
    await expect.element(page.getByRole('button', { name: 'Baixar' })).toBeVisible();
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    expect(title.getClientRects()[0]!.height).toBeGreaterThan(30);

    await userEvent.click(arrow);
    await expect.element(arrow).toHaveAttribute('aria-expanded', 'false');
    // `elements()` does not wait, so this must follow the wait for `aria-expanded`, which changes
    // in the same redraw that removes the button.
    expect(page.getByRole('button', { name: 'Baixar' }).elements()).toHaveLength(0);
  });

  it('announces the listened mark and the part playing', async () => {
    render(
      <>
        <LawCard
          preferences={new MemoryPreferencesStore()}
          {...base}
          title="Art. 1º"
          subtitle="a"
          checked
          isCurrent
          onTap={() => {}}
        />
        <LawCard
          preferences={new MemoryPreferencesStore()}
          {...base}
          title="Art. 2º"
          subtitle="b"
          onTap={() => {}}
        />
      </>,
    );
    await expect.element(page.getByRole('img', { name: 'ouvido' })).toBeVisible();
    // `playing` is not given, so it follows `isCurrent`; the tap button then takes its name from
    // an `aria-label` that replaces the plain title.
    const current = page.getByRole('button', { name: 'Art. 1º, em reprodução' });
    await expect.element(current).toHaveAttribute('aria-current', 'true');
    expect(getComputedStyle(page.getByText('Art. 1º').element()).color).toBe(BLUE);
    const other = page.getByRole('button', { name: 'Art. 2º' });
    await expect.element(other).not.toHaveAttribute('aria-current');
    expect(getComputedStyle(other.element().firstElementChild!).color).toBe('rgb(0, 74, 102)');
  });

  it('takes a tap anywhere on the card except on its own controls', async () => {
    const taps: string[] = [];
    render(
      <LawCard
        preferences={new MemoryPreferencesStore()}
        {...base}
        title="Lei"
        subtitle="Lei 9.999"
        onTap={() => taps.push('card')}
      />,
    );
    await expect.element(page.getByText('Lei 9.999')).toBeVisible();
    // Over the subtitle and over the duration: the card's own tap target lies on top of both.
    const card = page.elementLocator(host!.querySelector('[data-law-card]')!);
    const box = host!.querySelector('[data-law-card]')!.getBoundingClientRect();
    // Gives the middle of a text relative to the card's corner, as the click position expects.
    // With the card's left at 8 and a text 60 wide starting at 100, x is 100 - 8 + 30 = 122.
    const at = (text: string) => {
      const r = page.getByText(text).element().getBoundingClientRect();
      return { x: r.left - box.left + r.width / 2, y: r.top - box.top + r.height / 2 };
    };
    await userEvent.click(card, { position: at('Lei 9.999') });
    await userEvent.click(card, { position: at('02min 05s') });
    // Besides being a press that must not count as a tap, this opens the card, without which the
    // next line would find no download button.
    await userEvent.click(page.getByRole('button', { name: 'Expandir' }));
    // Not wired here, so aria-disabled: a press must still not reach the card.
    await userEvent.click(page.getByRole('button', { name: 'Baixar' }), { force: true });
    expect(taps).toEqual(['card', 'card']);
    // Keyboard: Tab reaches the card, Enter opens it.
    (page.getByRole('button', { name: 'Lei' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(taps).toEqual(['card', 'card', 'card']);
  });

  it('rings the control the keyboard reaches, and leaves no ripple behind a press', async () => {
    render(
      <LawCard
        preferences={new MemoryPreferencesStore()}
        {...base}
        title="Lei"
        subtitle="Lei 1"
        lawID={7}
        onTap={() => {}}
      />,
    );
    const card = page.getByRole('button', { name: 'Lei' });
    const arrow = page.getByRole('button', { name: 'Expandir' });
    await userEvent.click(arrow);
    const button = page.getByRole('button', { name: 'Baixar' });
    await expect.element(button).toBeVisible();
    expect(host!.querySelectorAll('[class*="Ripple"]')).toHaveLength(0);
    // The card's ring is drawn around the whole card, by its tap target's overlay.
    const ring = (element: Element, pseudo?: string) =>
      getComputedStyle(element, pseudo).outlineStyle;
    // Each control is paired with the pseudo-element that draws its ring; undefined means the
    // control draws its own.
    for (const [control, pseudo] of [
      [card, '::after'],
      [arrow, undefined],
      [button, undefined],
    ] as const) {
      expect(ring(control.element(), pseudo)).toBe('none');
      // Drops focus if this control already has it, so the loop presses Tab at least once and the
      // focus comes from the keyboard.
      (control.element() as HTMLElement).blur();
      // The download button precedes the arrow in the document, so going from the arrow to the
      // button means tabbing out and round again. Five tries allow for that and still end if the
      // control cannot be reached.
      for (let i = 0; i < 5 && document.activeElement !== control.element(); i++) {
        await userEvent.keyboard('{Tab}');
      }
      expect(document.activeElement).toBe(control.element());
      expect(ring(control.element(), pseudo)).toBe('solid');
    }
  });

  it.each<[string, string | undefined, Partial<LawCardProps>, string, string]>([
    ['no saved list', undefined, { lawID: 7, lawPartID: 'p1' }, GREY, 'Baixar'],
    ['a saved part', '["p1"]', { lawPartID: 'p1' }, BLUE, 'Baixado'],
    ['a saved law', '[7, "p9"]', { lawID: 7 }, BLUE, 'Baixado'],
    ['the law of a saved row', '[7]', { lawID: 7, lawPartID: 'p1' }, BLUE, 'Baixado'],
    ['a law id saved as text', '["7"]', { lawID: 7 }, GREY, 'Baixar'],
    ['another item saved', '["p2", 8]', { lawID: 7, lawPartID: 'p1' }, GREY, 'Baixar'],
    ['a corrupt saved list', '[7', { lawID: 7 }, GREY, 'Baixar'],
    ['a saved list that is not a list', '{"7":7}', { lawID: 7 }, GREY, 'Baixar'],
  ])('colours the button from %s', async (_, idsList, ids, colour, name) => {
    // An undefined `idsList` leaves the key out of the store altogether. Ids are compared
    // strictly, so the text `"7"` does not match the number 7, while a match on either the law or
    // the part is enough: `[7]` also marks part `p1` of law 7.
    const preferences = new MemoryPreferencesStore(idsList === undefined ? {} : { idsList });
    render(
      <LawCard preferences={preferences} {...base} isPlayAll {...ids} title="T" subtitle="S" />,
    );
    // The whole name: the visible label first, then the state.
    const button = page.getByRole('button', {
      name: `Download: ${name.toLowerCase()}`,
      exact: true,
    });
    await expect.element(button).toBeVisible();
    expect(getComputedStyle(button.element()).backgroundColor).toBe(colour);
  });

  it('shows every card of an item in progress, also one created during it, and re-reads at the end', async () => {
    const preferences = new MemoryPreferencesStore();
    const held = heldDownloads(preferences);
    const runtime = runtimeOf({ downloads: held.downloads });
    const card = (title: string, lawID: number) => (
      <LawCard
        preferences={preferences}
        {...base}
        title={title}
        subtitle=""
        lawID={lawID}
        isPlayAll
      />
    );
    render(
      <>
        {card('A', 7)}
        {card('B', 7)}
        {card('C', 8)}
      </>,
      runtime,
    );
    await expect
      .poll(() => page.getByRole('button', { name: 'Baixar' }).elements())
      .toHaveLength(3);
    // Cards A and B share law 7 and both turn busy; C has law 8 and must stay as it was.
    const finish = held.start({ lawID: 7 });
    await expect
      .poll(() => page.getByRole('button', { name: 'Baixando' }).elements())
      .toHaveLength(2);
    expect(page.getByRole('button', { name: 'Baixar' }).elements()).toHaveLength(1);

    root!.render(
      themed(
        <>
          {card('A', 7)}
          {card('B', 7)}
          {card('C', 8)}
          {card('D', 7)}
        </>,
        runtime,
      ),
    );
    // Card D was mounted after the start event, so it can only be busy by reading the current
    // state on its first draw.
    await expect
      .poll(() => page.getByRole('button', { name: 'Baixando' }).elements())
      .toHaveLength(3);

    // Writing to the store notifies no card. The new list has to be there before the run ends,
    // because that is when the cards read it.
    preferences.setString('idsList', '[7]');
    await finish();
    await expect
      .poll(() => page.getByRole('button', { name: 'Baixado' }).elements())
      .toHaveLength(3);
    expect(page.getByRole('button', { name: 'Baixar' }).elements()).toHaveLength(1);
  });

  it('runs one press at a time, shows its progress, then re-reads and calls the host back', async () => {
    const preferences = new MemoryPreferencesStore();
    const presses: DownloadPress[] = [];
    // Each press replaces this with the resolver of its own promise, so a later `finish()` ends
    // the latest press only.
    let finish = () => {};
    let refreshed = 0;
    const props = {
      preferences,
      ...base,
      title: 'Art. 1º',
      subtitle: 's',
      lawPartID: 'p1',
      plan: 'x',
      isPlayAll: true,
      refreshList: () => (refreshed += 1),
      onDownloadPress: (press: DownloadPress) => {
        presses.push(press);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    };
    render(<LawCard {...props} progress={0.4} />);
    await userEvent.click(page.getByRole('button', { name: 'Baixar' }));
    const busy = page.getByRole('button', { name: 'Baixando' });
    await expect.element(busy).toHaveAttribute('aria-disabled', 'true');
    // The busy button is only `aria-disabled` and still receives clicks, so it is the card's own
    // guard that must refuse this one; `force` skips the wait for an enabled button.
    await userEvent.click(busy, { force: true });
    // `toEqual` ignores keys holding undefined, so the `lawID: undefined` that the card also
    // passes does not matter.
    expect(presses).toEqual([{ downloaded: false, lawPartID: 'p1', plan: 'x' }]);
    // The determinate form appears only when a share is known; here 0.4 becomes a value of 40.
    const indicator = busy.element().querySelector('.MuiCircularProgress-determinate');
    expect(indicator).not.toBeNull();
    expect(getComputedStyle(indicator!).color).toBe('rgb(255, 255, 255)');

    preferences.setString('idsList', '["p1"]');
    finish();
    await expect.element(page.getByRole('button', { name: 'Baixado' })).toBeVisible();
    // No wait is needed: the card calls `refreshList` right after asking for the re-read, before
    // the redraw awaited above.
    expect(refreshed).toBe(1);

    await userEvent.click(page.getByRole('button', { name: 'Baixado' }));
    expect(presses[1]).toEqual({ downloaded: true, lawPartID: 'p1', plan: 'x' });
    // A removal waits for its answer without the downloading look.
    await expect.element(page.getByRole('button', { name: 'Baixado' })).toBeVisible();
    finish();
    // The store still lists `p1`, so the end of this press changes nothing visible and the counter
    // itself has to be polled.
    await expect.poll(() => refreshed).toBe(2);
  });
});

describe('LawCard in a list that unmounts its rows', () => {
  it('keeps the opened look, and an item’s progress, when the host holds the opened state', async () => {
    // A plain set outside React state, so it outlives the row; changing it redraws nothing, which
    // is why `show(true)` is called again after the arrow tap.
    const opened = new Set<number>();
    const preferences = new MemoryPreferencesStore();
    const held = heldDownloads(preferences);
    const runtime = runtimeOf({ downloads: held.downloads });
    function Row({ shown }: { shown: boolean }) {
      return shown ? (
        <LawCard
          preferences={preferences}
          {...base}
          title="Lei"
          subtitle="s"
          lawID={7}
          expanded={opened.has(7)}
          onExpandedChange={(value) => (value ? opened.add(7) : opened.delete(7))}
          onDownloadPress={() => Promise.resolve()}
        />
      ) : null;
    }
    const show = (shown: boolean) => root!.render(themed(<Row shown={shown} />, runtime));
    // Creates the host and the root that `show` draws into.
    render(null);
    show(true);
    await userEvent.click(page.getByRole('button', { name: 'Expandir' }));
    expect(opened.has(7)).toBe(true);
    show(true);
    await expect.element(page.getByRole('button', { name: 'Baixar' })).toBeVisible();
    held.start({ lawID: 7 });
    show(false);
    // Waits until the row is really gone; otherwise the next draw could keep the same card, and
    // its own state would hide a loss.
    await expect.poll(() => page.getByText('Lei').elements()).toHaveLength(0);
    show(true);
    await expect.element(page.getByRole('button', { name: 'Baixando' })).toBeVisible();
  });
});

describe('LawCard reused for another item', () => {
  it('shows the new item’s own look at once, and its own press, while the old one runs', async () => {
    const preferences = new MemoryPreferencesStore();
    // Only `p2` is saved, so the two items differ in both looks: `p1` starts as not downloaded,
    // `p2` as downloaded.
    preferences.setString('idsList', '["p2"]');
    let finish = () => {};
    const presses: DownloadPress[] = [];
    const card = (lawPartID: string) => (
      <LawCard
        preferences={preferences}
        {...base}
        title={lawPartID}
        subtitle="s"
        lawPartID={lawPartID}
        plan="x"
        isPlayAll
        onDownloadPress={(press) => {
          presses.push(press);
          return new Promise<void>((resolve) => (finish = resolve));
        }}
      />
    );
    render(card('p1'));
    await userEvent.click(page.getByRole('button', { name: 'Baixar' }));
    await expect.element(page.getByRole('button', { name: 'Baixando' })).toBeVisible();

    // The same card, as a filtered list hands it the next row: saved, not busy.
    const painted: string[] = [];
    // Notes the button's label after each batch of DOM changes. Waiting for the final label alone
    // would miss a busy look carried over to the new item for one draw.
    const observer = new MutationObserver(() =>
      painted.push(host!.querySelector('.law-card-button')!.getAttribute('aria-label')!),
    );
    observer.observe(host!, { subtree: true, attributes: true, childList: true });
    // The tree has the same shape as the one `render` built, so React updates the existing card
    // instead of mounting a new one. Its pending press is kept under `/p1`, which no longer equals
    // the current `/p2`.
    root!.render(<ThemeProvider theme={defaultTheme}>{card('p2')}</ThemeProvider>);
    await expect.element(page.getByRole('button', { name: 'Baixado' })).toBeVisible();
    observer.disconnect();
    expect(painted).not.toContain('Download: baixando');

    // Ends the press made for `p1` while the card shows `p2`; the card must neither change its
    // look nor stay blocked for the next press.
    finish();
    await expect.element(page.getByRole('button', { name: 'Baixado' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Baixado' }));
    expect(presses).toEqual([
      { downloaded: false, lawPartID: 'p1', plan: 'x' },
      { downloaded: true, lawPartID: 'p2', plan: 'x' },
    ]);
  });
});
