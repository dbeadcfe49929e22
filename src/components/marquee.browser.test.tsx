/*
 * Renders Marquee at set widths and reads the browser's own animation objects to see whether, how
 * far and how fast the title moves. Calling render again within a test updates the same mounted
 * component, which is how changes of width, text and visibility are tried. Reduced motion is
 * emulated for the whole page and switched back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { defaultTheme } from '../themes/main-theme';
import { Marquee } from './marquee';

/**
 * The spaces at both ends matter: the copies are compared with this exact string, so a trimmed
 * title would fail.
 */
const long =
  ' Art. 201. A previdência social será organizada sob a forma do Regime Geral de Previdência Social ';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
  // The emulated setting outlives the component, so it has to be undone here or later tests would
  // find titles standing still.
  await reducedMotion(false);
});

async function reducedMotion(on: boolean): Promise<void> {
  // Sent over the browser's debugging protocol, since page script cannot change this media
  // feature.
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: on ? 'reduce' : 'no-preference' }],
  });
}

function render(text: string, width: number, velocity?: number, running?: boolean): HTMLElement {
  // The host is created only on the first call of a test. Later calls reuse its root, so React
  // updates the Marquee in place and its animation can carry on.
  if (!host) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  host.style.width = `${width}px`;
  flushSync(() =>
    root!.render(
      <ThemeProvider theme={defaultTheme}>
        <Marquee
          text={text}
          velocity={velocity}
          running={running}
          sx={{ fontSize: 12, lineHeight: '20px' }}
        />
      </ThemeProvider>,
    ),
  );
  return host.firstElementChild as HTMLElement;
}

/**
 * The frame's first child is the moving line, and the line's first child is the title whose width
 * sets the distance.
 */
const line = (frame: HTMLElement) => frame.firstElementChild as HTMLElement;
const textWidth = (frame: HTMLElement) =>
  line(frame).firstElementChild!.getBoundingClientRect().width;

describe('a title wider than its line', () => {
  it.each([[25], [50]])('scrolls round and round at %d px/s', async (velocity) => {
    const frame = render(long, 200, velocity);
    await expect.poll(() => line(frame).getAnimations().length).toBe(1);
    const [animation] = line(frame).getAnimations();
    // One round covers the title and a gap of 40 px. A title 560 px wide would travel 600 px:
    // 24,000 ms at 25 px/s, 12,000 ms at 50.
    const distance = textWidth(frame) + 40;
    const timing = animation!.effect!.getComputedTiming();
    expect(timing.iterations).toBe(Infinity);
    expect(timing.duration).toBeCloseTo((distance / velocity) * 1000, 0);
    const frames = (animation!.effect as KeyframeEffect).getKeyframes();
    const end = /^translateX\((-[\d.]+)px\)$/.exec(String(frames.at(-1)!.transform));
    // If the last keyframe is not a leftward shift in pixels, the pattern finds nothing, the
    // number becomes NaN and the check fails.
    expect(Number(end?.[1])).toBeCloseTo(-distance, 2);
    // The repeated copy is for the eye only; the title is read once.
    const copies = [...line(frame).children];
    expect(copies.map((copy) => [copy.textContent, copy.getAttribute('aria-hidden')])).toEqual([
      [long, null],
      [long, 'true'],
    ]);
    // The same 20 px as the line height given in render, so the title takes up a single line.
    expect(frame.getBoundingClientRect().height).toBe(20);
  });

  it('stops once its line is wide enough, and starts again for a longer title', async () => {
    const frame = render(long, 200);
    await expect.poll(() => line(frame).getAnimations().length).toBe(1);
    render(long, 2000);
    await expect.poll(() => line(frame).getAnimations().length).toBe(0);
    expect(line(frame).children.length).toBe(1);
    render(long.repeat(5), 2000);
    await expect.poll(() => line(frame).getAnimations().length).toBe(1);
  });
});

it('holds still while out of sight, and runs on from there once seen again', async () => {
  const frame = render(long, 200, 25, false);
  await expect.poll(() => line(frame).getAnimations().length).toBe(1);
  const [animation] = line(frame).getAnimations();
  expect(animation!.playState).toBe('paused');
  render(long, 200, 25, true);
  // The animation taken at the start is examined after each render. Had the component made a new
  // one, the old would not go on to report running and paused, and the title would jump back to
  // its beginning.
  expect(line(frame).getAnimations()).toEqual([animation]);
  expect(animation!.playState).toBe('running');
  render(long, 200, 25, false);
  expect(animation!.playState).toBe('paused');
});

it('stands still when the title fits', async () => {
  const frame = render(' Art. 1º ', 200, 25);
  await expect.element(page.getByText('Art. 1º')).toBeVisible();
  expect(line(frame).getAnimations()).toEqual([]);
  expect(line(frame).children.length).toBe(1);
});

it('under reduced motion stands still and wraps so the whole title shows', async () => {
  const frame = render(long, 200, 25);
  await expect.poll(() => line(frame).getAnimations().length).toBe(1);
  // Switched while the title is moving and without a new render, so the component has to notice
  // the change by itself.
  await reducedMotion(true);
  await expect.poll(() => line(frame).getAnimations().length).toBe(0);
  expect(line(frame).children.length).toBe(1);
  expect(frame.scrollWidth).toBeLessThanOrEqual(frame.clientWidth);
  // More than two lines of 20 px, so the title has wrapped. The scroll sizes around this check
  // show that nothing is cut off at the side or below.
  expect(frame.getBoundingClientRect().height).toBeGreaterThan(40);
  expect(frame.scrollHeight).toBeLessThanOrEqual(frame.clientHeight);
});
