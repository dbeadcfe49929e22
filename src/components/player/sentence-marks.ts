// Marks the sentence being read in the drawn law text, scrolls it into view and turns taps on
// a sentence into seeks. Plain DOM work on boundaries and taps only: React draws the text once.
import { CueFollower, type FollowedClock } from '../../services/cues/cue-follower';
import type { Cue } from '../../services/cues/cue-list';
import { findSentences } from './cue-sentences';

/** The current sentence carries this attribute; the style is the component's. */
export const CURRENT_ATTRIBUTE = 'data-cue-current';
const CUE_ATTRIBUTE = 'data-cue';
/** A scroll by the user holds the text where they put it for this long. */
const USER_SCROLL_HOLD_MS = 5000;
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export class SentenceMarks {
  private readonly sentences: (HTMLElement | null)[];
  private readonly follower: CueFollower;
  private readonly scroller: HTMLElement | null;
  private readonly watcher: IntersectionObserver | null;
  private current: HTMLElement | null = null;
  private userScrolledAt = -Infinity;
  private readonly controller = new AbortController();

  constructor(
    private readonly root: HTMLElement,
    private readonly cues: readonly Cue[],
    /** Plays the part from a sentence's start, in milliseconds. */
    onSeek: (position: number) => void,
  ) {
    this.sentences = findSentences(root, cues);
    // One tab stop for the whole text (a roving one): the arrows move between sentences, so a
    // long law does not put a hundred stops between the player and the bottom bar.
    const found = this.sentences.filter((sentence) => sentence !== null);
    found.forEach((sentence, at) => {
      sentence.setAttribute(CUE_ATTRIBUTE, String(this.sentences.indexOf(sentence)));
      sentence.tabIndex = at === 0 ? 0 : -1;
      // A sentence holding a link stays what it is: a button may not hold one.
      if (!sentence.querySelector('a, [tabindex]')) sentence.setAttribute('role', 'button');
    });
    this.follower = new CueFollower(cues, (index) => this.mark(index));
    this.scroller = scrollParent(root);
    this.watcher = this.scroller
      ? new IntersectionObserver((entries) => this.show(entries), { root: this.scroller })
      : null;
    const signal = this.controller.signal;
    const seekFrom = (target: EventTarget | null): boolean => {
      if (!(target instanceof Element) || target.closest('a')) return false;
      const index = Number(target.closest(`[${CUE_ATTRIBUTE}]`)?.getAttribute(CUE_ATTRIBUTE));
      const cue = Number.isInteger(index) ? this.cues[index] : undefined;
      if (!cue || !this.root.contains(target)) return false;
      onSeek(cue.start);
      return true;
    };
    root.addEventListener('click', (event) => void seekFrom(event.target), { signal });
    root.addEventListener(
      'keydown',
      (event) => {
        const target = event.target;
        if (!(target instanceof HTMLElement) || !target.hasAttribute(CUE_ATTRIBUTE)) return;
        if (event.key === 'Enter' || event.key === ' ') {
          if (seekFrom(target)) event.preventDefault();
        } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          const at = found.indexOf(target) + (event.key === 'ArrowDown' ? 1 : -1);
          const next = found[at];
          if (!next) return;
          event.preventDefault();
          next.focus();
        }
      },
      { signal },
    );
    root.addEventListener(
      'focusin',
      (event) => {
        const target = event.target;
        if (!(target instanceof HTMLElement) || !found.includes(target)) return;
        for (const sentence of found) sentence.tabIndex = sentence === target ? 0 : -1;
      },
      { signal },
    );
    const held = (): void => {
      this.userScrolledAt = performance.now();
    };
    const scroller = this.scroller;
    if (scroller) {
      scroller.addEventListener('wheel', held, { signal, passive: true });
      scroller.addEventListener('touchmove', held, { signal, passive: true });
      scroller.addEventListener(
        'keydown',
        (event) => {
          if (
            SCROLL_KEYS.has(event.key) &&
            !(event.target as Element).hasAttribute?.(CUE_ATTRIBUTE)
          )
            held();
        },
        { signal },
      );
    }
  }

  /** How many cues were found in the text. */
  get found(): number {
    return this.sentences.filter((sentence) => sentence !== null).length;
  }

  update(clock: FollowedClock): void {
    this.follower.update(clock);
  }

  hold(): void {
    this.follower.hold();
  }

  /** Leaves the text as it was drawn. */
  dispose(): void {
    this.follower.dispose();
    this.watcher?.disconnect();
    this.controller.abort();
    this.current?.removeAttribute(CURRENT_ATTRIBUTE);
    for (const sentence of this.sentences) {
      if (!sentence) continue;
      sentence.removeAttribute(CUE_ATTRIBUTE);
      sentence.removeAttribute('tabindex');
      sentence.removeAttribute('role');
    }
  }

  private mark(index: number): void {
    const next = this.sentences[index] ?? null;
    if (next === this.current) return;
    this.current?.removeAttribute(CURRENT_ATTRIBUTE);
    this.current = next;
    next?.setAttribute(CURRENT_ATTRIBUTE, '');
    // No geometry is read here: that would force a style and layout pass of its own in this
    // task. The observer hands over where the sentence stands once the next frame has laid it
    // out, and only then is the text scrolled, when the sentence is not in full view.
    this.watcher?.disconnect();
    const hold = performance.now() - this.userScrolledAt < USER_SCROLL_HOLD_MS;
    if (next && !hold) this.watcher?.observe(next);
  }

  /**
   * Scrolls the sentence a third of the way down the view, when it is not already in full view.
   * One look only: the sentence is watched until its first report.
   */
  private show(entries: IntersectionObserverEntry[]): void {
    this.watcher?.disconnect();
    const entry = entries.at(-1);
    const view = entry?.rootBounds;
    if (!entry || !view || !this.scroller || entry.target !== this.current) return;
    const box = entry.boundingClientRect;
    if (box.top >= view.top && box.bottom <= view.bottom) return;
    this.scroller.scrollTop += box.top - view.top - view.height / 3;
  }
}
