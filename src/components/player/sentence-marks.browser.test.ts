/*
 * Drives SentenceMarks with hand-made clock positions over forty sentences in a 200-pixel
 * scroller, and checks the marked paragraph and the scroll offset. The scrolling follows an
 * IntersectionObserver report, so the cases poll or wait for frames instead of reading the offset
 * straight after an update.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SentenceMarks } from './sentence-marks';

const SENTENCES = Array.from({ length: 40 }, (_, n) => `Inciso ${n + 1} do artigo.`);
/**
 * Cue n covers n * 1000 up to n * 1000 + 1000 milliseconds, so position 30500 falls in cue 30,
 * which is paragraphs[30].
 */
const cues = SENTENCES.map((text, n) => ({ start: n * 1000, end: n * 1000 + 1000, text }));

/** A short scrolling view holding a text much taller than it. */
function scrollingText(): { scroller: HTMLElement; root: HTMLElement } {
  const scroller = document.createElement('div');
  scroller.style.cssText = 'height: 200px; overflow-y: auto';
  const root = document.createElement('div');
  root.innerHTML = SENTENCES.map((text) => `<p style="margin: 0 0 40px">${text}</p>`).join('');
  scroller.append(root);
  // The scroller must be in the document before SentenceMarks is built: its constructor looks for
  // the scrolling parent through computed styles, which a detached element lacks.
  document.body.append(scroller);
  return { scroller, root };
}

/** Where the sentence stands in the view: above, in full view, or below. */
function placeIn(scroller: HTMLElement, sentence: Element): 'above' | 'shown' | 'below' {
  const view = scroller.getBoundingClientRect();
  const box = sentence.getBoundingClientRect();
  if (box.top < view.top) return 'above';
  return box.bottom <= view.bottom ? 'shown' : 'below';
}

let made: SentenceMarks | undefined;
afterEach(() => {
  made?.dispose();
  document.body.replaceChildren();
});

describe('SentenceMarks', () => {
  it('brings a sentence out of view into it, and leaves the view alone for one already shown', async () => {
    const { scroller, root } = scrollingText();
    made = new SentenceMarks(root, cues, () => {});
    const paragraphs = [...root.querySelectorAll('p')];

    made.update({ position: 30_500, running: false, speed: 1 });
    expect(paragraphs[30]!.hasAttribute('data-cue-current')).toBe(true);
    await expect.poll(() => placeIn(scroller, paragraphs[30]!)).toBe('shown');

    const scrolled = scroller.scrollTop;
    made.update({ position: 31_500, running: false, speed: 1 });
    expect(placeIn(scroller, paragraphs[31]!)).toBe('shown');
    // Two frames: the observer reports after the first.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    expect(scroller.scrollTop).toBe(scrolled);

    made.update({ position: 2_500, running: false, speed: 1 });
    await expect.poll(() => placeIn(scroller, paragraphs[2]!)).toBe('shown');
  });

  it('holds the text where a user scrolled it', async () => {
    const { scroller, root } = scrollingText();
    made = new SentenceMarks(root, cues, () => {});
    // A dispatched wheel event scrolls nothing by itself; it only starts the five-second hold, so
    // an offset still at 0 shows that the mark did not scroll.
    scroller.dispatchEvent(new WheelEvent('wheel'));
    made.update({ position: 30_500, running: false, speed: 1 });
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    expect(scroller.scrollTop).toBe(0);
  });
});
