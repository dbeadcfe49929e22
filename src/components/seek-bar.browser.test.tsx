/*
 * Checks SeekBar in a real browser, because much of what it shows has to be measured from layout
 * and running animations. Tests go through render, which mounts the bar on the first call and
 * updates the same instance on later ones, so drag and release state carries over within a test.
 * Pointer events are aimed by value, and the thumb's place, the texts and the aria attributes are
 * read back from the page. The host, root and records are shared at module level, so the tests
 * must run one at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { Profiler } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { defaultTheme } from '../themes/main-theme';
import { SeekBar, type SeekBarProps } from './seek-bar';

let root: Root | undefined;
let host: HTMLElement | undefined;
let commits = 0;
/** Taps and presses that reached the bar's parent, as a mini player's tap-to-open would see them. */
let outside: string[] = [];
// Clearing host is what makes the next render mount a fresh bar; otherwise it would try to update
// a root that is already unmounted.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
});

/**
 * One minute long, so a quarter of the bar is 15 000 ms. It is spread again on each render: a prop
 * left out of a later call falls back to the value here, or to SeekBar's default, not to the
 * previous call's.
 */
const base: SeekBarProps = { duration: 60_000, position: 0, bufferedPosition: 0, showTimes: true };

/**
 * flushSync commits before this returns, so layout, animations and aria values can be read on the
 * very next line.
 */
function render(props: Partial<SeekBarProps>): void {
  if (!host) {
    host = document.createElement('div');
    host.style.width = '390px';
    host.style.color = 'white';
    host.style.background = '#004A66';
    document.body.append(host);
    root = createRoot(host);
    commits = 0;
    outside = [];
  }
  flushSync(() =>
    root!.render(
      <ThemeProvider theme={defaultTheme}>
        <Profiler id="bar" onRender={() => commits++}>
          <div onClick={() => outside.push('click')} onPointerDown={() => outside.push('down')}>
            <SeekBar {...base} {...props} />
          </div>
        </Profiler>
      </ThemeProvider>,
    ),
  );
}

const slider = () => page.getByRole('slider', { name: 'Posição da reprodução' });
const sliderElement = () => slider().element() as HTMLElement;
/**
 * The rail holds the buffered strip, the track and the carrier, in that order. What is called
 * thumb here is the carrier, as wide as the rail, which takes the transform; the visible knob is
 * its child.
 */
const parts = () => {
  const [rail] = sliderElement().children as unknown as HTMLElement[];
  const [, track, thumb] = rail!.children as unknown as HTMLElement[];
  return { rail: rail!, track: track!, thumb: thumb! };
};
/** How far along the bar the thumb is drawn, from 0 to 1, animations included. */
const drawnAt = () => {
  const { rail, thumb } = parts();
  // Measured at the knob's centre: the carrier moved by 50% puts that centre at the middle of the
  // rail, which gives 0.5.
  const knob = thumb.firstElementChild!.getBoundingClientRect();
  const box = rail.getBoundingClientRect();
  return (knob.left + knob.width / 2 - box.left) / box.width;
};
/**
 * The bar's only spans are the position and duration texts, so the list is empty when showTimes is
 * off.
 */
const texts = () => [...host!.querySelectorAll('span')].map((span) => span.textContent);

/**
 * Turns a value out of max into a clientX on the rail, the reverse of what the bar does with it:
 * 20 000 of 60 000 lands a third of the way along. The press goes to the slider, but moves and
 * releases go to window, where SeekBar listens during a drag. Callers wrap it in flushSync so
 * those listeners are attached before the next event is sent.
 */
function pointer(type: string, value: number, max: number): void {
  const box = parts().rail.getBoundingClientRect();
  const clientX = box.left + (value / max) * box.width;
  const target = type === 'pointerdown' ? sliderElement() : window;
  target.dispatchEvent(
    new PointerEvent(type, {
      clientX,
      clientY: box.top,
      bubbles: true,
      button: 0,
      isPrimary: true,
    }),
  );
}

describe('what the bar shows', () => {
  // The columns are position, duration, left text, right text, thumb fraction and spoken text. The
  // left text takes the position as given while the spoken one is capped at the duration, and a
  // zero duration puts the thumb at 0 instead of dividing by it.
  it.each([
    [65_400, 600_000, '01:05', '10:00', 65_400 / 600_000, '01:05 de 10:00'],
    [0, 3_600_000, '00:00', '1:00:00', 0, '00:00 de 1:00:00'],
    [1_000, 3_599_000, '00:01', '59:59', 1_000 / 3_599_000, '00:01 de 59:59'],
    [3_723_000, 7_200_000, '1:02:03', '2:00:00', 3_723_000 / 7_200_000, '1:02:03 de 2:00:00'],
    // Past the nominal end the thumb is pinned there but the text tells the truth.
    [700_000, 600_000, '11:40', '10:00', 1, '10:00 de 10:00'],
    [5_000, 0, '00:05', '00:00', 0, '00:00 de 00:00'],
  ])('position %d of %d reads %s and %s', (position, duration, left, right, at, spoken) => {
    render({ position, duration });
    expect(texts()).toEqual([left, right]);
    expect(drawnAt()).toBeCloseTo(at, 2);
    const bar = sliderElement();
    expect(bar.getAttribute('aria-valuenow')).toBe(String(Math.min(position, duration)));
    expect(bar.getAttribute('aria-valuetext')).toBe(spoken);
  });

  it('draws the buffered part on the background and nothing but the bar without times', () => {
    render({ position: 0, bufferedPosition: 30_000, showTimes: false, variant: 'mini' });
    expect(texts()).toEqual([]);
    expect(sliderElement().getBoundingClientRect().height).toBe(5);
    const buffered = parts().rail.firstElementChild!.getBoundingClientRect();
    expect(buffered.width / parts().rail.getBoundingClientRect().width).toBeCloseTo(0.5, 2);
  });
});

describe('dragging', () => {
  it('follows the finger, ignores the host meanwhile and seeks to the rounded value on release', () => {
    const changes: number[] = [];
    const ends: number[] = [];
    const props = {
      onChanged: (v: number) => changes.push(v),
      onChangeEnd: (v: number) => ends.push(v),
    };
    render({ ...props, position: 10_000 });

    flushSync(() => pointer('pointerdown', 20_000, 60_000));
    flushSync(() => pointer('pointermove', 30_000.6, 60_000));
    // The host moves on in mid-drag and the dragged value still wins. This 11 000 is also the
    // position the bar remembers at release.
    render({ ...props, position: 11_000 });
    expect(drawnAt()).toBeCloseTo(30_000.6 / 60_000, 3);
    // The aria value is truncated, 30 000.6 to 30 000, while the release below rounds it to 30
    // 001.
    expect(sliderElement().getAttribute('aria-valuenow')).toBe('30000');
    expect(ends).toEqual([]);
    expect(changes.length).toBe(2);
    expect(changes[1]).toBeCloseTo(30_000.6, 1);

    flushSync(() => pointer('pointerup', 30_000.6, 60_000));
    expect(ends).toEqual([30_001]);
    // Shown once more at the released value, then the host's positions again.
    render({ ...props, position: 11_000 });
    expect(drawnAt()).toBeCloseTo(30_000.6 / 60_000, 3);
    // 30 001 differs from the 11 000 remembered at release, which ends the hold; from here the bar
    // follows the host.
    render({ ...props, position: 30_001 });
    expect(drawnAt()).toBeCloseTo(30_001 / 60_000, 3);
    render({ ...props, position: 31_000 });
    expect(drawnAt()).toBeCloseTo(31_000 / 60_000, 3);
  });

  it.each([
    [0.25, 15_000],
    [0.75, 45_000],
  ])('a real tap at %f of the bar seeks there', async (fraction, expected) => {
    const ends: number[] = [];
    render({ onChangeEnd: (v) => ends.push(v) });
    const { rail } = parts();
    const box = rail.getBoundingClientRect();
    const frame = sliderElement().getBoundingClientRect();
    // The click is placed relative to the slider, whose rail is inset by half a thumb; adding that
    // offset makes the fraction one of the rail.
    await userEvent.click(slider(), {
      position: { x: box.left - frame.left + fraction * box.width, y: frame.height / 2 },
    });
    expect(ends.length).toBe(1);
    // One pixel of rail is the tolerance: 60 000 ms over 370 px is about 162 ms.
    expect(Math.abs(ends[0]! - expected)).toBeLessThanOrEqual(60_000 / box.width);
    expect(outside).toEqual([]);
  });

  it('a zero-length part stays at zero and a release seeks to zero', () => {
    const ends: number[] = [];
    render({ duration: 0, onChangeEnd: (v) => ends.push(v) });
    flushSync(() => pointer('pointerdown', 0, 1));
    // Released at the far end, yet the value is 0, because the fraction is scaled by a maximum of
    // 0.
    flushSync(() => pointer('pointerup', 1, 1));
    expect(ends).toEqual([0]);
    expect(drawnAt()).toBe(0);
  });
});

// Results are clamped to the bar: PageDown from 20 s would give -10 s and lands on 0. The host
// keeps giving 20 000 throughout, so the aria value shows the new place only because a key press
// holds its result just as a released drag does.
it.each([
  ['{ArrowRight}', 25_000],
  ['{ArrowUp}', 25_000],
  ['{ArrowLeft}', 15_000],
  ['{PageDown}', 0],
  ['{PageUp}', 50_000],
  ['{End}', 60_000],
  ['{Home}', 0],
])('the keyboard seeks: %s from 20 s goes to %d ms', async (key, expected) => {
  const ends: number[] = [];
  render({ position: 20_000, onChangeEnd: (v) => ends.push(v) });
  sliderElement().focus();
  await userEvent.keyboard(key);
  expect(ends).toEqual([expected]);
  expect(sliderElement().getAttribute('aria-valuenow')).toBe(String(expected));
});

describe('while playing', () => {
  it('runs on the compositor from the given position to the end at the given speed', () => {
    render({ position: 15_000, playing: true, speed: 1.5 });
    for (const part of [parts().track, parts().thumb]) {
      const [animation] = part.getAnimations();
      expect(animation?.playState).toBe('running');
      // The media time left divided by the speed: (60 000 - 15 000) / 1.5 = 30 000 ms.
      expect(animation?.effect?.getTiming().duration).toBe(45_000 / 1.5);
      const frames = (animation!.effect as KeyframeEffect).getKeyframes();
      expect(frames.map((frame) => frame.transform)).toEqual(
        part === parts().track
          ? ['scaleX(0.25)', 'scaleX(1)']
          : ['translateX(25%)', 'translateX(100%)'],
      );
    }
    render({ position: 16_000, playing: false, speed: 1.5 });
    // Pausing cancels both animations, and the inline transform written for 16 000 places the
    // parts.
    expect(parts().track.getAnimations()).toEqual([]);
    expect(drawnAt()).toBeCloseTo(16_000 / 60_000, 3);
  });

  it('runs the thin bar in steps, so the page sleeps between them', () => {
    render({ position: 15_000, playing: true, variant: 'mini', showTimes: false });
    for (const part of [parts().track, parts().thumb]) {
      const [animation] = part.getAnimations();
      // 180 steps over the 45 000 ms left make one move every 250 ms.
      expect(animation?.effect?.getTiming().easing).toBe('steps(180)');
    }
  });

  it.each([
    ['dragging', true],
    ['not seen', false],
  ])('stands still while %s', (_, drag) => {
    // The flag doubles as active: in the dragging case the bar stays active, so only the press can
    // be what stops it.
    render({ position: 15_000, playing: true, active: drag });
    if (drag) flushSync(() => pointer('pointerdown', 30_000, 60_000));
    expect(parts().track.getAnimations()).toEqual([]);
    expect(parts().thumb.getAnimations()).toEqual([]);
  });

  it('moves with no redraw between seconds', async () => {
    // At a tenth of normal speed the next whole second is ten seconds away.
    render({ position: 0, duration: 1_000, playing: true, speed: 0.1 });
    const start = drawnAt();
    const before = commits;
    // 0.02 of this bar is 20 ms of media, about 200 ms of real time at this speed.
    await expect.poll(drawnAt).toBeGreaterThan(start + 0.02);
    expect(commits).toBe(before);
  });

  it('turns the position text on the second', async () => {
    // 300 ms short of the minute at double speed, so the text is due to turn after 150 ms.
    render({ position: 59_700, playing: true, speed: 2 });
    expect(texts()[0]).toBe('00:59');
    await expect.poll(() => texts()[0]).toBe('01:00');
    expect(sliderElement().getAttribute('aria-valuetext')).toBe('01:00 de 01:00');
  });

  it('without its texts reads the running value out only while the slider has focus', async () => {
    render({ position: 59_700, playing: true, speed: 2, showTimes: false });
    const before = commits;
    // The second turns 150 ms of real time later: nothing is redrawn for it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([commits, sliderElement().getAttribute('aria-valuetext')]).toEqual([
      before,
      '00:59 de 01:00',
    ]);
    // Focus lets the value run again with no new props from the host. It is capped at the
    // duration, so time counted past the end still reads 01:00.
    sliderElement().focus();
    await expect.poll(() => sliderElement().getAttribute('aria-valuetext')).toBe('01:00 de 01:00');
  });

  it('starts again from a position given anew at the same value, as a part back at its start', async () => {
    render({ position: 0, givenAt: 1, duration: 3_000, playing: true, speed: 4 });
    await expect.poll(() => texts()[0], { timeout: 3_000 }).toBe('00:02');
    expect(drawnAt()).toBeGreaterThan(0.5);
    // Only givenAt differs from the first call. It is among the things that restart the animation,
    // so the bar goes back to 0; with position alone nothing would have changed. The 0.2 leaves
    // 600 ms of media, 150 ms of real time, for the measurement.
    render({ position: 0, givenAt: 2, duration: 3_000, playing: true, speed: 4 });
    expect(texts()[0]).toBe('00:00');
    expect(drawnAt()).toBeLessThan(0.2);
  });

  it('counts the time it was not seen once it is seen again', async () => {
    render({ position: 58_000, playing: true, speed: 2, active: false });
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect(texts()[0]).toBe('00:58');
    render({ position: 58_000, playing: true, speed: 2, active: true });
    // 2.4 s of media time went by unseen (60.4 s): the first change skips 00:59 and 01:00.
    await expect.poll(() => texts()[0], { timeout: 3_000 }).not.toBe('00:58');
    // Comparing as strings works because both are zero-padded to the same width. The position text
    // is not capped at the duration, so it can pass 01:00.
    expect(texts()[0]! > '01:00').toBe(true);
  });
});
