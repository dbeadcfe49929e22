import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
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

const parts = Array.from({ length: 5000 }, (_, i) => ({ id: `p${i}`, tall: i % 7 === 3 }));

function mount(dividers = false, reuseRows = false): void {
  host = document.createElement('div');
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
    const visibleRows = Math.ceil(viewport.height / 70);
    expect(rows().length).toBeLessThanOrEqual(visibleRows + 2 * 6);
    expect(rows()[0]!.getAttribute('aria-setsize')).toBe('5000');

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
    for (let i = 1; i <= 40; i++) {
      await userEvent.keyboard('{Tab}');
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
    expect(document.activeElement).toBe(element);
    expect(element.isConnected).toBe(true);
    await userEvent.keyboard('{Tab}');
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
      expect(added.length).toBeLessThanOrEqual(Math.max(0, rows().length - before.size));
      for (const row of rows()) {
        const index = Number(row.dataset.index);
        expect(row.textContent).toBe(`Parte ${index}`);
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
          if (removed.has(node) && shown.get(node) === index) movedKept.push(index ?? '');
        }
      }
      remember();
    };
    const observer = new MutationObserver(note);
    observer.observe(rows()[0]!.parentElement!, { childList: true });
    for (const [top, arrived] of [
      [2700, () => shownIndexes()[0]! < 30],
      [3000, () => shownIndexes()[0]! > 30],
    ] as const) {
      scroller().scrollTop = top;
      await expect.poll(arrived).toBe(true);
      note(observer.takeRecords());
      expect(movedKept).toEqual([]);
      expect(document.activeElement).toBe(focused);
      expect(focused.textContent).toBe(label);
    }
    observer.disconnect();
  });
});

describe('VirtualList drawing rows ahead', () => {
  let show: (items: readonly (typeof parts)[number][]) => void = () => {};

  function Switchable({ initial }: { initial: readonly (typeof parts)[number][] }) {
    const [items, setItems] = useState(initial);
    show = setItems;
    return (
      <VirtualList
        aria-label="Partes"
        items={items}
        getKey={(_, index) => index}
        reuseRows
        dividers
        estimateSize={71}
        overscan={3}
        prepare={60}
        renderItem={(part) => (
          <div style={{ height: part.tall ? 130 : 70 }}>
            <button>{part.id}</button>
          </div>
        )}
      />
    );
  }

  function mountAhead(): void {
    host = document.createElement('div');
    host.style.cssText = 'width:390px;height:700px';
    document.body.append(host);
    root = createRoot(host);
    root.render(<Switchable initial={parts} />);
  }

  const allRows = () => [...scroller().querySelectorAll<HTMLElement>('.virtual-list-row')];

  it('draws rows ahead once idle, and a scroll through them changes nothing in the page', async () => {
    mountAhead();
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(60);
    // Drawn and laid out end to end, measured by their own size.
    await expect
      .poll(() => {
        const boxes = rows().map((row) => row.getBoundingClientRect());
        return boxes.every((box, i) => i === 0 || Math.abs(box.top - boxes[i - 1]!.bottom) < 0.5);
      })
      .toBe(true);
    const observer = new MutationObserver(() => {});
    observer.observe(scroller(), { childList: true, subtree: true, attributes: true });
    // A fling: a long way down, a frame at a time.
    for (let top = 400; top <= 2800; top += 400) {
      scroller().scrollTop = top;
      await nextFrame();
    }
    const changes = observer.takeRecords();
    observer.disconnect();
    expect(changes).toEqual([]);
    expect(rows().some((row) => row.getBoundingClientRect().top > 0)).toBe(true);
  });

  it('keeps them, hidden, through a filter, and shows the same elements once it is cleared', async () => {
    mountAhead();
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(60);
    const drawn = new Set(allRows());
    const filtered = parts.filter((part) => part.id.endsWith('7'));
    show(filtered);
    await expect.poll(() => rows()[1]?.textContent).toBe('p17');
    // Only the filtered rows are seen, reached or read; the list ends after them.
    expect(rows().map((row) => row.textContent)).toEqual(
      filtered.slice(0, rows().length).map((part) => part.id),
    );
    // Every row drawn before is still there: showing a filtered row, or hidden.
    const hidden = allRows().filter((row) => row.getAttribute('aria-hidden') === 'true');
    expect([...drawn].every((row) => hidden.includes(row) || rows().includes(row))).toBe(true);
    expect(hidden.length).toBeGreaterThan(0);
    expect(hidden.every((row) => !row.querySelector('button')!.checkVisibility())).toBe(true);
    // Hidden rows reach no further than the list's own end, however far down they were.
    const list = page.getByRole('list', { name: 'Partes' }).element();
    expect(list.getBoundingClientRect().height).toBeLessThan(filtered.length * 132);
    expect(scroller().scrollHeight).toBe(Math.round(list.getBoundingClientRect().height));

    show(parts);
    await expect.poll(() => rows()[1]?.textContent).toBe('p1');
    // The rows drawn before the filter, all shown again, in the elements they had.
    await expect
      .poll(() => [...drawn].every((row) => row.isConnected && rows().includes(row)))
      .toBe(true);
    for (const row of rows()) {
      expect(row.textContent).toBe(parts[Number(row.dataset.index)]!.id);
    }
  });
});
