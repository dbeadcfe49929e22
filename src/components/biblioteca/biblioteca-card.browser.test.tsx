/*
 * Checks the library tile in a real browser: the width and centring of its title, its keyboard
 * focus and activation, and its background before and after the first frame. The tests draw a card
 * into a 160 px box and read line boxes and computed styles from it. Only the title test wraps the
 * card in a `LongestLinesScope`, since the other two do not look at the title's width.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FIRST_FRAME_ATTRIBUTE } from '../../platform/deferred-start';
import { BibliotecaCard } from './biblioteca-card';
import { LongestLinesScope } from './longest-lines';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(() => {
  root?.unmount();
  host?.remove();
});

/** Renders `card` in a tile-sized box. */
function renderInTile(card: ReactElement): void {
  host = document.createElement('div');
  host.style.width = host.style.height = '160px';
  document.body.append(host);
  root = createRoot(host);
  root.render(card);
}

/**
 * The scope is needed here: without one the card finds no sizer and its title block keeps its full
 * width.
 */
function renderTile(initials: string, title: string): void {
  renderInTile(
    <LongestLinesScope>
      <BibliotecaCard initials={initials} title={title} image="" onTap={() => undefined} />
    </LongestLinesScope>,
  );
}

it.each([
  ['CRFB', 'Constituição da República Federativa do Brasil'],
  ['', 'Legislação Previdenciária'],
  ['', 'Códigos e CLT'],
  // One word longer than the tile: it wraps inside instead of running out.
  ['', '<script>window.__pwned=1</script>'],
])('centres the title "%s %s" as a block as wide as its longest line', async (initials, title) => {
  renderTile(initials, title);
  // With empty initials the template starts with a space, which `trim` removes to match the
  // button's name.
  const button = page.getByRole('button', { name: `${initials} ${title}`.trim() });
  await expect.element(button).toBeVisible();
  const text = page.getByText(title).element();
  const block = text.parentElement!;
  await expect
    .poll(() => {
      // An inline element has one rectangle per wrapped line. The sizer rounds the longest up, so
      // a line of 120.3 px is expected to give a block of 121 px; it does so from a resize
      // observer, hence the poll.
      const longest = Math.max(...[...text.getClientRects()].map((line) => line.width));
      return Math.abs(block.getBoundingClientRect().width - Math.ceil(longest));
    })
    .toBeLessThan(1);
  const area = block.parentElement!.getBoundingClientRect();
  const box = block.getBoundingClientRect();
  // Centred across the tile, lines aligned to the start inside the block.
  expect(Math.abs(box.left - area.left - (area.right - box.right))).toBeLessThan(1);
  for (const line of text.getClientRects()) {
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel.
    expect(line.left).toBeCloseTo(box.left, 0);
    expect(line.right).toBeLessThanOrEqual(area.right + 0.5);
  }
});

it('is a plain button that shows a ring on keyboard focus and nothing drawn over it at rest', async () => {
  const taps: string[] = [];
  renderInTile(
    <BibliotecaCard
      initials="CRFB"
      title="Constituição"
      image=""
      onTap={() => taps.push('CRFB')}
    />,
  );
  const button = page.getByRole('button', { name: 'CRFB Constituição' });
  await expect.element(button).toBeVisible();
  // The focus ring is drawn on `::after`; a `content` of `none` means that this box does not exist
  // at rest.
  const over = () => getComputedStyle(button.element(), '::after');
  expect(button.element().querySelector('.MuiTouchRipple-root')).toBeNull();
  expect(over().content).toBe('none');

  await userEvent.keyboard('{Tab}');
  await expect.element(button).toHaveFocus();
  await expect.poll(() => [over().outlineStyle, over().outlineWidth]).toEqual(['solid', '2px']);
  // Enter on a native button fires a click, so exactly one tap must be recorded.
  await userEvent.keyboard('{Enter}');
  expect(taps).toEqual(['CRFB']);
});

it("draws the image's ground before the page's first frame, and the image after it", async () => {
  renderInTile(
    <BibliotecaCard
      initials=""
      title="Códigos e CLT"
      image="/assets/card2.png"
      ground="#e7f7ef"
      onTap={() => undefined}
    />,
  );
  const button = page.getByRole('button', { name: 'Códigos e CLT' });
  await expect.element(button).toBeVisible();
  const drawn = () => {
    const style = getComputedStyle(button.element());
    return [style.backgroundImage, style.backgroundColor];
  };
  // Puts the page in its state before the first frame by hand. The attribute sits on the root
  // element, outside the tile, so the `finally` must remove it even when the check fails.
  document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, '');
  try {
    expect(drawn()).toEqual(['none', 'rgb(231, 247, 239)']);
  } finally {
    document.documentElement.removeAttribute(FIRST_FRAME_ATTRIBUTE);
  }
  // The computed address is absolute, so the pattern leaves its beginning open.
  expect(drawn()[0]).toMatch(/^url\(".*\/assets\/card2\.png"\)$/);
});
