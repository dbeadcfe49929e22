/*
 * Checks in a real browser what the top and bottom bars look like, from measured boxes and
 * computed styles. Each test calls `mount`, which stores the bar's props in a module variable,
 * renders a navigator whose routes all show the same small screen, and waits for that screen to
 * hand its navigator back through `api` before it pushes a second one. The tests then read the
 * document directly. Since the props, the navigator, the root and its host are shared by the
 * tests, the clean-up after each one is part of the set-up of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  Navigator,
  RouteNames,
  useNavigator,
  type NavigatorApi,
  type RouteTable,
} from '../navigation';
import { CustomAppBar, type CustomAppBarProps } from './custom-app-bar';
import { DefaultBottomNavBar } from './default-bottom-nav-bar';

// The bars are drawn without the toolkit; these are the sizes and colours the toolkit gave them.

let api: NavigatorApi | undefined;
/**
 * Props for the bar of whichever screen is drawn. The route table holds bare components, so
 * `mount` has to set this before it renders.
 */
let bar: CustomAppBarProps = {};

function Screen() {
  const navigator = useNavigator();
  // With no dependency list this runs after every commit of a screen, so a defined `api` also
  // means that the first screen has been committed.
  useEffect(() => {
    api = navigator;
  });
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar {...bar} />
      <div style={{ flex: 1 }} />
      <DefaultBottomNavBar />
    </div>
  );
}

/**
 * Every route draws the same screen, so a push changes only what depends on the stack, such as the
 * back arrow.
 */
const routes: RouteTable = {
  [RouteNames.BIBLIOTECA]: Screen,
  [RouteNames.LAW_LIST]: Screen,
  [RouteNames.LAW]: Screen,
  [RouteNames.PLAYER_SCREEN]: Screen,
  [RouteNames.OFFLINE_SCREEN]: Screen,
};
/**
 * Does nothing on each call, so a push in a test leaves the browser's own history alone.
 */
const noHistory = {
  start: () => () => {},
  pushed: () => {},
  popped: () => {},
  replacedAll: () => {},
};

let root: Root | undefined;
let host: HTMLElement | undefined;

async function mount(props: CustomAppBarProps, pushed = false): Promise<void> {
  bar = props;
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:600px';
  document.body.append(host);
  root = createRoot(host);
  root.render(<Navigator routes={routes} initialRoute="/biblioteca" historyBinding={noHistory} />);
  // `render` returns before React commits, so the navigator is not there yet on the next line
  // without this wait.
  await expect.poll(() => api).toBeDefined();
  if (pushed) void api!.pushNamed(RouteNames.OFFLINE_SCREEN);
  // A covered screen stays in the document, so one push gives two headers; waiting for the count
  // keeps a test from measuring the first screen's bar.
  await expect.poll(() => document.querySelectorAll('header').length).toBe(pushed ? 2 : 1);
}

afterEach(async () => {
  root?.unmount();
  host?.remove();
  // Without this reset the next `mount` would see the old navigator at once and push on a tree
  // that is gone.
  api = undefined;
  // An empty list drops the emulated contrast, which belongs to the page and outlives the
  // unmounted tree.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

/** What the top bar of the screen on top draws: its height, colours and each button's box. */
function topBar() {
  // The pushed screen comes later in the document, so the last header is the one on top.
  const header = [...document.querySelectorAll('header')].at(-1)!;
  const buttons = [...header.querySelectorAll('button')].map((button) => {
    const box = button.getBoundingClientRect();
    return [
      button.getAttribute('aria-label'),
      box.width,
      box.height,
      getComputedStyle(button).color,
    ];
  });
  const style = getComputedStyle(header);
  return {
    height: header.getBoundingClientRect().height,
    background: style.backgroundColor,
    buttons,
  };
}

/**
 * Written as `getComputedStyle` reports colours, because the tests compare strings.
 */
const primary = 'rgb(0, 74, 102)';
const white = 'rgb(255, 255, 255)';

describe('top bar', () => {
  // Each row is a name, the props, whether a screen is pushed, and the expected bar. In the player
  // row the 44 px buttons are 9 px taller than their 35 px bar, so the bar's height must not be
  // taken from them.
  it.each<[string, CustomAppBarProps, boolean, ReturnType<typeof topBar>]>([
    [
      'page, first screen',
      { title: 'Biblioteca', onMenu: () => {} },
      false,
      { height: 56, background: 'rgb(250, 250, 250)', buttons: [['Abrir menu', 56, 56, primary]] },
    ],
    [
      'page, pushed',
      { title: 'CRFB', onMenu: () => {} },
      true,
      {
        height: 56,
        background: 'rgb(250, 250, 250)',
        buttons: [
          ['Voltar', 56, 56, primary],
          ['Abrir menu', 56, 56, primary],
        ],
      },
    ],
    [
      'primary (no menu even when asked)',
      { variant: 'primary', onMenu: () => {} },
      true,
      { height: 56, background: primary, buttons: [['Voltar', 56, 56, white]] },
    ],
    [
      'player',
      { variant: 'player', onMenu: () => {} },
      true,
      {
        height: 35,
        background: primary,
        buttons: [
          ['Voltar', 44, 44, white],
          ['Abrir menu', 44, 44, white],
        ],
      },
    ],
  ])('%s', async (_, props, pushed, expected) => {
    await mount(props, pushed);
    expect(topBar()).toEqual(expected);
  });

  it('titles the page bar with one heading in the large display style', async () => {
    await mount({ title: 'Biblioteca' });
    const title = page.getByRole('heading', { level: 1, name: 'Biblioteca' }).element();
    const style = getComputedStyle(title);
    expect([style.fontSize, style.fontWeight, style.color, style.paddingLeft]).toEqual([
      '28px',
      '700',
      primary,
      '22.5px',
    ]);
  });

  it('rings a button reached by the keyboard in its own colour, and tints it while pressed', async () => {
    await mount({ title: 'Biblioteca', onMenu: () => {} });
    const menu = page.getByRole('button', { name: 'Abrir menu' }).element() as HTMLElement;
    expect(getComputedStyle(menu).outlineStyle).toBe('none');
    // The menu is the first control of the page.
    await userEvent.keyboard('{Tab}');
    await expect.poll(() => document.activeElement).toBe(menu);
    const ring = getComputedStyle(menu);
    expect([ring.outlineStyle, ring.outlineWidth, ring.outlineColor]).toEqual([
      'solid',
      '2px',
      primary,
    ]);

    // The test page is a scaled frame of the page the protocol's mouse moves over.
    const frame = window.frameElement!.getBoundingClientRect();
    // Turns frame pixels into outer page pixels. A frame 390 px wide inside but drawn 195 px wide
    // gives 0.5, so a button centre at x = 362 lies 181 px from the frame's left edge.
    const scale = frame.width / window.innerWidth;
    const box = menu.getBoundingClientRect();
    const at = {
      x: frame.x + (box.x + box.width / 2) * scale,
      y: frame.y + (box.y + box.height / 2) * scale,
      button: 'left' as const,
    };
    // Press and release are sent apart because the tint is there only while the button is held; a
    // whole click could be over before the poll looks.
    await cdp().send('Input.dispatchMouseEvent', { type: 'mousePressed', clickCount: 1, ...at });
    await expect.poll(() => getComputedStyle(menu).backgroundColor).toBe('rgba(0, 74, 102, 0.12)');
    // Lets go again, so the mouse is not left held down for the tests that follow.
    await cdp().send('Input.dispatchMouseEvent', { type: 'mouseReleased', clickCount: 1, ...at });
  });
});

describe('bottom navigation', () => {
  /** Each item's button box, icon size and colour, and its label's size and colour. */
  const items = () =>
    [...document.querySelectorAll('nav button')].map((button) => {
      // The label is the button's next sibling, not its child; moving it in the markup breaks this
      // lookup.
      const label = button.nextElementSibling!;
      const icon = button.querySelector('svg')!.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return [
        button.getAttribute('aria-label'),
        box.width,
        icon.width,
        getComputedStyle(button).color,
        getComputedStyle(label).fontSize,
        getComputedStyle(label).color,
      ];
    });

  it.each([
    ['no-preference', 'rgb(33, 150, 243)'],
    ['more', 'rgb(21, 101, 192)'],
  ])('draws 32 px accent icons and swatch labels, contrast %s', async (contrast, label) => {
    // Set before mounting, so the bar is drawn with this contrast from the start. Only the label
    // colour differs between the two rows; the icons keep their accent.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-contrast', value: contrast }],
    });
    await mount({ title: 'Biblioteca' });
    expect(items()).toEqual([
      ['Biblioteca', 36, 32, 'rgb(0, 175, 240)', '14px', label],
      ['Downloads', 36, 32, 'rgb(0, 175, 240)', '12px', label],
    ]);
  });
});
