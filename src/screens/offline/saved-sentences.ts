// The sentences of every saved part, for the Downloads search: the cue texts where the part was
// saved with cues (each knows where it is read), else the lines of its text.
import type { Cue } from '../../services/cues/cue-list';
import type { OfflineEntry } from '../../services/offline-store';
import type { OfflineGroup } from './group-entries';
import type { SavedSentence } from './saved-search';

const BLOCKS = 'p, li, h1, h2, h3, h4, h5, h6, blockquote, dd, dt, td, th, div, pre';

/** The lines of a part's text without cues: its plain text, else the text of its HTML. */
function textLines(entry: OfflineEntry): string[] {
  const plan = entry['plan'];
  if (typeof plan === 'string' && plan.trim() !== '') return plan.split('\n');
  const html = entry['html'];
  if (typeof html !== 'string' || html === '') return [];
  // A parsed document that is never shown runs nothing and fetches nothing.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const blocks = [...body.querySelectorAll(BLOCKS)].filter((block) => !block.querySelector(BLOCKS));
  return blocks.length > 0
    ? blocks.map((block) => block.textContent ?? '')
    : [body.textContent ?? ''];
}

export async function savedSentences(
  groups: readonly OfflineGroup[],
  cuesOf: (entry: OfflineEntry) => Promise<readonly Cue[] | null>,
): Promise<SavedSentence[]> {
  const sentences: SavedSentence[] = [];
  for (const group of groups) {
    for (const [index, entry] of group.entries.entries()) {
      const cues = await cuesOf(entry);
      if (cues && cues.length > 0) {
        for (const cue of cues)
          sentences.push({ group, index, entry, text: cue.text, start: cue.start });
        continue;
      }
      for (const line of textLines(entry)) {
        const text = line.replace(/\s+/g, ' ').trim();
        if (text !== '') sentences.push({ group, index, entry, text, start: null });
      }
    }
  }
  return sentences;
}
