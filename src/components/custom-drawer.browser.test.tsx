/*
 * Runs the drawer in a real browser, inside a Navigator whose routes all show one small screen, so
 * order, layout, focus and touch are checked on what is really drawn. Each test that needs the
 * page calls mount, which builds a new tree, and then opens the drawer by button, key or swipe. A
 * clicked link goes through the shared launcher into opened, which the tests poll. The cleanup
 * empties opened but leaves launcher alone, so a test that replaces launcher must put it back
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import { Navigator, RouteNames, type RouteTable } from '../navigation';
import { detachedHistoryBinding } from '../platform/history-binding';
import { defaultTheme } from '../themes/main-theme';
import { CustomAppBar } from './custom-app-bar';
import { CustomDrawer } from './custom-drawer';
import { DrawerLinks } from './drawer-links';

let root: Root | undefined;
let host: HTMLElement | undefined;
let opened: string[] = [];
/**
 * The screen calls this through an arrow function that reads the variable at click time, so a test
 * can swap it without rendering differently.
 */
let launcher: (url: string) => Promise<void> = (url) => {
  opened.push(url);
  return Promise.resolve();
};

afterEach(() => {
  root?.unmount();
  host?.remove();
  opened = [];
  vi.restoreAllMocks();
});

function mount(isIOS: boolean): void {
  function Screen() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <CustomAppBar title="Biblioteca" onMenu={() => setOpen(true)} />
        <button>Atrás do menu</button>
        <CustomDrawer
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          isIOS={isIOS}
          onOpenUrl={(url) => launcher(url)}
        />
      </>
    );
  }
  const routes: RouteTable = {
    [RouteNames.BIBLIOTECA]: Screen,
    [RouteNames.LAW_LIST]: Screen,
    [RouteNames.LAW]: Screen,
    [RouteNames.PLAYER_SCREEN]: Screen,
    [RouteNames.OFFLINE_SCREEN]: Screen,
  };
  host = document.createElement('div');
  host.style.cssText = 'position:relative;height:700px';
  document.body.append(host);
  root = createRoot(host);
  // render returns before React has drawn anything, so callers wait for an element instead of
  // querying the page at once.
  root.render(
    <ThemeProvider theme={defaultTheme}>
      <Navigator
        routes={routes}
        initialRoute="/biblioteca"
        historyBinding={detachedHistoryBinding}
      />
    </ThemeProvider>,
  );
}

const drawer = () => page.getByRole('dialog', { name: 'Menu' });
/**
 * Icon links hold only an svg, so their text is empty and the aria-label is taken instead: "Fale
 * Conosco" comes from the text, "WhatsApp" from the label.
 */
const names = (role: 'link') =>
  drawer()
    .getByRole(role)
    .elements()
    .map((e) => e.textContent || e.getAttribute('aria-label'));

async function openFromMenu() {
  await userEvent.click(page.getByRole('button', { name: 'Abrir menu' }));
  await expect.element(drawer()).toBeVisible();
}

describe('CustomDrawer', () => {
  it.each([
    [false, ['Fale Conosco', 'Política de Privacidade', 'Termos de Uso']],
    [true, ['Fale Conosco', 'Política de Privacidade', 'Termos de Uso', 'Apple EULA']],
  ])('on iOS %s: opens at the end side with its entries in order', async (isIOS, entries) => {
    mount(isIOS);
    await openFromMenu();
    expect(names('link')).toEqual([...entries, 'Facebook', 'Instagram', 'WhatsApp']);
    const panel = drawer().element().getBoundingClientRect();
    // The panel slides in sideways, so its right edge is polled until it meets the window's edge.
    // The rectangle taken before that still serves below, because only its top and bottom are
    // used.
    await expect.poll(() => drawer().element().getBoundingClientRect().right).toBe(innerWidth);
    const first = drawer().getByRole('link', { name: 'Fale Conosco' }).element();
    // The first entry follows an empty area 80 high.
    expect(Math.round(first.getBoundingClientRect().top - panel.top)).toBe(80);
    const text = getComputedStyle(drawer().getByText('Fale Conosco').element());
    expect([text.color, text.fontSize, text.fontWeight]).toEqual([
      'rgb(0, 74, 102)',
      '16px',
      '500',
    ]);
    // Under the 30 pixel icon come the button's own 8 of padding and the row's 18, so the icon
    // ends 26 above the panel's bottom.
    const icon = drawer().getByRole('link', { name: 'WhatsApp' }).element().querySelector('svg')!;
    expect(icon.getBoundingClientRect().width).toBe(30);
    // The icon row sits at the bottom of the panel.
    expect(Math.round(panel.bottom - icon.getBoundingClientRect().bottom)).toBe(18 + 8);
  });

  it.each([
    ['Fale Conosco', DrawerLinks.CONTACT],
    ['Política de Privacidade', DrawerLinks.PRIVACY_POLICY],
    ['Termos de Uso', DrawerLinks.TERMS_OF_USE],
    ['Apple EULA', DrawerLinks.APPLE_EULA],
    ['Facebook', DrawerLinks.FACEBOOK],
    ['Instagram', DrawerLinks.INSTAGRAM],
    ['WhatsApp', DrawerLinks.WHATSAPP],
  ])('"%s" opens its own address through the launcher and stays open', async (name, url) => {
    // The iOS form is mounted because it is the one that has all seven links, "Apple EULA"
    // included.
    mount(true);
    await openFromMenu();
    await userEvent.click(drawer().getByRole('link', { name }));
    // Comparing the whole array also proves that one click launches once. The drawer passes on the
    // parsed href, so the constants must already be in that normal form to match.
    await expect.poll(() => opened).toEqual([url]);
    await expect.element(drawer()).toBeVisible();
  });

  it('keeps the two contact channels apart', () => {
    expect(new URL(DrawerLinks.CONTACT).pathname).toBe('/contato/');
    const chat = new URL(DrawerLinks.WHATSAPP);
    expect(chat.pathname).toBe('/send');
    expect(chat.searchParams.get('phone')).toMatch(/^\d+$/);
  });

  it('shows nothing when a link cannot be opened, and tells developers why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    launcher = () => Promise.reject(new Error('no app for this link'));
    try {
      mount(false);
      await openFromMenu();
      const before = drawer().element().textContent;
      await userEvent.click(drawer().getByRole('link', { name: 'Termos de Uso' }));
      // The rejection reaches the log only after the click has returned, hence the poll. It is
      // logged in development builds only, so this test needs one.
      await expect.poll(() => logged.mock.calls.length).toBe(1);
      expect(String(logged.mock.calls[0]![0])).toContain(
        `Could not launch ${DrawerLinks.TERMS_OF_USE}`,
      );
      expect(drawer().element().textContent).toBe(before);
      expect(document.body.textContent).not.toContain('no app for this link');
    } finally {
      // Later tests share this variable and the cleanup does not reset it, so it is restored even
      // when an assertion above throws.
      launcher = (url) => {
        opened.push(url);
        return Promise.resolve();
      };
    }
  });

  it('traps the focus while open and gives it back to the menu button on close', async () => {
    mount(false);
    const menu = page.getByRole('button', { name: 'Abrir menu' });
    await expect.element(menu).toBeVisible();
    // The button has to own the focus before the drawer opens, since that is the element the focus
    // returns to on close.
    (menu.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(drawer()).toBeVisible();
    await expect.poll(() => drawer().element().contains(document.activeElement)).toBe(true);
    // Without the iOS entry there are six links, so nine Tabs go past the last one and show that
    // the focus wraps instead of leaving.
    for (let i = 0; i < 9; i++) {
      await userEvent.keyboard('{Tab}');
      expect(drawer().element().contains(document.activeElement)).toBe(true);
    }
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(drawer().element().contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    // A role query skips elements hidden from assistive technology, so a closed drawer that stays
    // in the page still counts as gone.
    await expect.poll(() => drawer().elements()).toHaveLength(0);
    await expect.poll(() => document.activeElement).toBe(menu.element());
  });

  it('opens with a swipe from the end edge', async () => {
    mount(false);
    await expect.element(page.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
    const y = 300;
    const start = innerWidth - 5;
    // What a finger at the edge lands on: the drawer's swipe area, not the page.
    const target = document.elementFromPoint(start, y)!;
    expect(target.className).toContain('SwipeArea');
    const touchAt = (type: string, x: number) => {
      const touch = new Touch({
        identifier: 1,
        target,
        clientX: x,
        clientY: y,
        pageX: x,
        pageY: y,
      });
      // On touchend no finger is left on the screen, so touches is empty and the lifted finger
      // appears only in changedTouches.
      const touches = type === 'touchend' ? [] : [touch];
      target.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: [touch], bubbles: true, cancelable: true }),
      );
    };
    touchAt('touchstart', start);
    // Ten moves of 25 pixels, from start to start - 225, with a frame between them so the drawer
    // can follow; the finger lifts at start - 250.
    for (let x = start; x > start - 250; x -= 25) {
      touchAt('touchmove', x);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    touchAt('touchend', start - 250);
    await expect.element(drawer()).toBeVisible();
  });
});
