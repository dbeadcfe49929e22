// Finds the sentences the cues read in the drawn (already cleaned) law text, by their text
// alone: nothing of a cue file is ever put into the page.
import type { Cue } from '../../services/cues/cue-list';

/** Whitespace runs as one space, case folded, the same Unicode form on both sides. */
export function foldText(text: string): string {
  return text.normalize('NFC').replace(/\s+/g, ' ').trim().toLocaleLowerCase('pt-BR');
}

/** Elements that hold a sentence of their own. */
const BLOCKS = 'p, li, h1, h2, h3, h4, h5, h6, blockquote, dd, dt, td, th, div, caption, pre';

/**
 * The element that shows each cue's text, in cue order, or null for a cue found nowhere. An
 * element matches when its whole text is the cue's; cues are looked for in reading order, each
 * after the one before it.
 */
export function findSentences(root: HTMLElement, cues: readonly Cue[]): (HTMLElement | null)[] {
  const blocks = [...root.querySelectorAll<HTMLElement>(BLOCKS)];
  const texts = blocks.map((block) => foldText(block.textContent ?? ''));
  let from = 0;
  return cues.map((cue) => {
    const wanted = foldText(cue.text);
    if (wanted === '') return null;
    for (let i = from; i < blocks.length; i += 1) {
      if (texts[i] !== wanted) continue;
      // The innermost element of that text is marked (not a wrapper around it); nothing inside
      // the outermost one can serve a later cue.
      let found = i;
      let next = i + 1;
      while (next < blocks.length && blocks[i]!.contains(blocks[next]!)) {
        if (texts[next] === wanted) found = next;
        next += 1;
      }
      from = next;
      return blocks[found]!;
    }
    return null;
  });
}
