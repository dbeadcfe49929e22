/*
 * Runs VirtualList over 5000 items in a browser and checks which rows are drawn, where they lie,
 * what keeps the focus and which elements are reused. Each test mounts the list inside the screen
 * layout, scrolls the list's parent and reads the rows back from the page, where data-index ties a
 * row to its item. Drawing follows a scroll with a delay, so most checks poll. The first group
 * runs both with and without row reuse; the later ones look at reuse itself and at how rows are
 * measured.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import { defaultTheme } from '../themes/main-theme';
import { ScreenLayout } from './screen-layout';
import { VirtualList } from './virtual-list';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(() => {
  root?.unmount();
  host?.remove();
});

/**
 * Items 3, 10, 17 and so on are tall: 130 px against 70, an average of about 78.6. Rows placed by
 * one fixed height would overlap or leave gaps.
 */
const parts = Array.from({ length: 5000 }, (_, i) => ({ id: `p${i}`, tall: i % 7 === 3 }));

function mount(dividers = false, reuseRows = false): void {
  host = document.createElement('div');
  // A fixed size keeps the expected row counts independent of the browser window.
  host.style.cssText = 'width:390px;height:700px';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <ThemeProvider theme={defaultTheme}>
      <ScreenLayout
        header={<h2 style={{ margin: 0, height: 60 }}>Partes</h2>}
        bottom={<nav>nav</nav>}
        miniPlayer={false}
      >
        <VirtualList
          aria-label="Partes"
          items={parts}
          getKey={(part) => part.id}
          dividers={dividers}
          reuseRows={reuseRows}
          renderItem={(part, i) => (
            <div style={{ height: part.tall ? 130 : 70 }}>
              <button>Parte {i}</button>
            </div>
          )}
        />
      </ScreenLayout>
    </ThemeProvider>,
  );
}

const rows = () => page.getByRole('listitem').elements() as HTMLElement[];
const shownIndexes = () => rows().map((row) => Number(row.dataset.index));
const scroller = () => page.getByRole('list', { name: 'Partes' }).element().parentElement!;
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe.each([
  ['', false],
  [', reusing rows', true],
])('VirtualList%s', (_, reuse) => {
  it('draws only the rows near the viewport, scrolling inside the screen layout', async () => {
    mount(false, reuse);
    await expect.element(page.getByRole('button', { name: 'Parte 0', exact: true })).toBeVisible();
    const viewport = scroller().getBoundingClientRect();
    // The list fills what the header and the bottom bar leave, and scrolls by itself.
    expect(viewport.top).toBeGreaterThanOrEqual(60);
    expect(viewport.bottom).toBeLessThan(700);
    // Dividing by the smallest row height gives a generous count, and the limit below adds six
    // rows on either side. A viewport of 600 px gives 9 rows and a limit of 21.
    const visibleRows = Math.ceil(viewport.height / 70);
    expect(rows().length).toBeLessThanOrEqual(visibleRows + 2 * 6);
    expect(rows()[0]!.getAttribute('aria-setsize')).toBe('5000');

    // scrollHeight is more than scrollTop can reach; the browser clamps it to the very end.
    scroller().scrollTop = scroller().scrollHeight;
    await expect.poll(() => shownIndexes().includes(4999)).toBe(true);
    expect(shownIndexes()).not.toContain(0);
    expect(rows().length).toBeLessThanOrEqual(visibleRows + 2 * 6);
    expect(rows().at(-1)!.getAttribute('aria-posinset')).toBe('5000');
    expect(document.scrollingElement!.scrollTop).toBe(0);
  });

  it('lays measured rows of different heights end to end, with dividers between', async () => {
    mount(true, reuse);
    await expect.element(page.getByRole('button', { name: 'Parte 4', exact: true })).toBeVisible();
    await expect
      .poll(() => {
        const boxes = rows().map((row) => row.getBoundingClientRect());
        // Each row must start where the one before it ends; half a pixel is allowed for fractional
        // positions.
        return boxes.every((box, i) => i === 0 || Math.abs(box.top - boxes[i - 1]!.bottom) < 0.5);
      })
      .toBe(true);
    const [first, second] = rows();
    expect(getComputedStyle(first!).borderTopWidth).toBe('0px');
    expect(getComputedStyle(second!).borderTopWidth).toBe('1px');
  });

  it('lets Tab walk row after row past the drawn ones, and back with Shift+Tab', async () => {
    mount(false, reuse);
    const first = page.getByRole('button', { name: 'Parte 0', exact: true });
    await expect.element(first).toBeVisible();
    (first.element() as HTMLElement).focus();
    // Forty rows are more than can be drawn at the start: even a viewport of the full 700 px
    // allows 22 by the limit above. Tab therefore has to reach rows that did not exist when the
    // walk began.
    for (let i = 1; i <= 40; i++) {
      await userEvent.keyboard('{Tab}');
      // Gives the list a frame to draw further rows before the next key press.
      await nextFrame();
      expect(document.activeElement?.textContent).toBe(`Parte ${i}`);
    }
    for (let i = 39; i >= 30; i--) {
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      await nextFrame();
      expect(document.activeElement?.textContent).toBe(`Parte ${i}`);
    }
  });

  it('keeps the focused row drawn while it is scrolled far away', async () => {
    mount(false, reuse);
    const button = page.getByRole('button', { name: 'Parte 2', exact: true });
    await expect.element(button).toBeVisible();
    const element = button.element() as HTMLElement;
    element.focus();
    scroller().scrollTop = scroller().scrollHeight;
    await expect.poll(() => shownIndexes().includes(4999)).toBe(true);
    // It must be the very same element: a row removed and drawn again would have lost the focus.
    expect(document.activeElement).toBe(element);
    expect(element.isConnected).toBe(true);
    await userEvent.keyboard('{Tab}');
    // The next stop is the item after the focused one, not a row near 4999 where the list is
    // scrolled.
    await expect.poll(() => document.activeElement?.textContent).toBe('Parte 3');
  });
});

describe('VirtualList reusing rows', () => {
  it('puts scrolled-in rows in the same elements, in order, measured again', async () => {
    mount(true, true);
    await expect.element(page.getByRole('button', { name: 'Parte 0', exact: true })).toBeVisible();
    const before = new Set(rows());
    // Far enough that no row stays, then a little: rows of 70 and 130 px swap elements.
    for (const top of [20_000, 20_300, 20_310]) {
      scroller().scrollTop = top;
      await expect
        .poll(() => {
          const shown = shownIndexes();
          // Bounds on where the list has arrived. No row is under 70 px, so at 20,000 the first
          // index can be at most 285; the last must be at least 200.
          return shown.length > 0 && shown[0]! <= top / 70 && shown.at(-1)! >= top / 100;
        })
        .toBe(true);
      await expect
        .poll(() => {
          const boxes = rows().map((row) => row.getBoundingClientRect());
          return boxes.every((box, i) => i === 0 || Math.abs(box.top - boxes[i - 1]!.bottom) < 0.5);
        })
        .toBe(true);
      // New elements only for rows beyond the count drawn before.
      const added = rows().filter((row) => !before.has(row));
      // If 14 rows were drawn before and 20 are now, at most 6 elements may be new; the others
      // must come from the first set.
      expect(added.length).toBeLessThanOrEqual(Math.max(0, rows().length - before.size));
      for (const row of rows()) {
        const index = Number(row.dataset.index);
        expect(row.textContent).toBe(`Parte ${index}`);
        // The divider adds 1 px to the 70 or 130 of the content. An element that went from a short
        // item to a tall one has to take the new height.
        expect(row.getBoundingClientRect().height).toBe(parts[index]!.tall ? 131 : 71);
      }
      // The page order is the list order, as Tab and screen readers follow it.
      const indexes = shownIndexes();
      expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    }
  });

  it('never moves a row still drawn, either way, so the focus stays on its element', async () => {
    mount(false, true);
    await expect.element(page.getByRole('button', { name: 'Parte 0', exact: true })).toBeVisible();
    scroller().scrollTop = 3000;
    await expect.poll(() => shownIndexes()[0]! > 20).toBe(true);
    // A row from the middle, so that scrolling 300 px either way, about four rows, leaves it among
    // the drawn ones.
    const focused = rows()[Math.floor(rows().length / 2)]!.querySelector('button')!;
    focused.focus();
    const label = focused.textContent;
    // A moved element is taken out and put back in one batch; one still showing the row it
    // showed before is a kept row moved.
    const shown = new WeakMap<Node, string | undefined>();
    const remember = () => rows().forEach((row) => shown.set(row, row.dataset.index));
    remember();
    const movedKept: string[] = [];
    const note = (records: MutationRecord[]) => {
      const removed = new Set(records.flatMap((record) => [...record.removedNodes]));
      for (const record of records) {
        for (const node of record.addedNodes) {
          const index = (node as HTMLElement).dataset.index;
          // An element that showed 33 and now shows 45 was reused, which is allowed; one that
          // still shows 33 was moved for nothing and could have lost the focus.
          if (removed.has(node) && shown.get(node) === index) movedKept.push(index ?? '');
        }
      }
      remember();
    };
    const observer = new MutationObserver(note);
    // Only direct children of the list are observed, so changes inside a row are not recorded.
    observer.observe(rows()[0]!.parentElement!, { childList: true });
    for (const [top, arrived] of [
      [2700, () => shownIndexes()[0]! < 30],
      [3000, () => shownIndexes()[0]! > 30],
    ] as const) {
      // Row 34 lies at 2700 px and row 38 at 3000. With a few rows drawn ahead of the viewport,
      // the first index falls on either side of 30, which is how the polls tell that the scroll
      // has taken effect.
      scroller().scrollTop = top;
      await expect.poll(arrived).toBe(true);
      // Handles records the observer has not delivered yet, so that a move just made is not missed
      // by the checks below.
      note(observer.takeRecords());
      expect(movedKept).toEqual([]);
      expect(document.activeElement).toBe(focused);
      expect(focused.textContent).toBe(label);
    }
    observer.disconnect();
  });
});

describe('VirtualList measuring', () => {
  it('reads no row size from the page while drawing, and still lays measured rows end to end', async () => {
    // A read of a row's size from a script forces a layout; the resize observer's does not.
    const reads: string[] = [];
    const rowRead = (target: unknown, what: string) => {
      if (target instanceof HTMLElement && target.classList.contains('virtual-list-row')) {
        reads.push(what);
      }
    };
    const rect = Element.prototype.getBoundingClientRect;
    const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    // A plain function, not an arrow, because the element being measured arrives as `this`. The
    // real method is still called, so the page behaves as usual while reads are noted.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      rowRead(this, 'getBoundingClientRect');
      return rect.call(this);
    };
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      ...offset,
      get(this: HTMLElement) {
        rowRead(this, 'offsetHeight');
        return offset.get!.call(this) as number;
      },
    });
    try {
      // Mounted after the patches are in place, so the first draw is watched as well.
      mount(true, true);
      await expect
        .element(page.getByRole('button', { name: 'Parte 0', exact: true }))
        .toBeVisible();
      for (const top of [5_000, 5_300, 12_000]) {
        scroller().scrollTop = top;
        await expect.poll(() => shownIndexes()[0]! >= Math.floor(top / 130)).toBe(true);
        // Two more frames, so that work put off by the scroll still runs while reads are being
        // recorded.
        await nextFrame();
        await nextFrame();
      }
    } finally {
      // The prototypes are shared by the whole page, so they are restored even when a check fails.
      // The end-to-end check below reads row boxes itself and must not go through the recorder.
      Element.prototype.getBoundingClientRect = rect;
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offset);
    }
    expect(reads).toEqual([]);
    await expect
      .poll(() => {
        const boxes = rows().map((row) => row.getBoundingClientRect());
        return boxes.every((box, i) => i === 0 || Math.abs(box.top - boxes[i - 1]!.bottom) < 0.5);
      })
      .toBe(true);
  });
});
