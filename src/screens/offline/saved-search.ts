// Searches the text of the saved parts, sentence by sentence, ignoring case and accents.
import type { OfflineEntry } from '../../services/offline-store';
import type { OfflineGroup } from './group-entries';

/** One sentence of a saved part; `start` is where its cue starts (ms), null without cues. */
export interface SavedSentence {
  readonly group: OfflineGroup;
  /** The entry's position in its group: the queue position it plays at. */
  readonly index: number;
  readonly entry: OfflineEntry;
  readonly text: string;
  readonly start: number | null;
}

export interface SavedHit {
  readonly sentence: SavedSentence;
  /** The part of the sentence shown, with the stretches that match, as [from, to) in it. */
  readonly shown: string;
  readonly marks: ReadonlyArray<readonly [number, number]>;
}

/** At most this many hits are shown. */
export const MAX_SAVED_HITS = 50;
/** Characters of context kept before the first match of a long sentence. */
const LEAD = 60;
const SHOWN_LENGTH = 220;

interface Folded {
  readonly text: string;
  /** For each folded character, the index of the character of the original it came from. */
  readonly from: readonly number[];
}

/** Case and accents folded away, keeping where each character came from. */
export function fold(text: string): Folded {
  let folded = '';
  const from: number[] = [];
  let index = 0;
  for (const char of text) {
    const plain = char
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLocaleLowerCase('pt-BR')
      .replace(/\s/g, ' ');
    for (let i = 0; i < plain.length; i += 1) from.push(index);
    folded += plain;
    index += char.length;
  }
  return { text: folded, from };
}

/** The words of a search text, folded: letters and digits only. */
export function searchWords(query: string): string[] {
  return fold(query)
    .text.split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/**
 * The sentences holding every word of the query (anywhere in them), in saved order, with the
 * words marked. An empty query finds nothing.
 */
export function searchSaved(sentences: readonly SavedSentence[], query: string): SavedHit[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  const hits: SavedHit[] = [];
  for (const sentence of sentences) {
    const folded = fold(sentence.text);
    if (!words.every((word) => folded.text.includes(word))) continue;
    const ranges: Array<[number, number]> = [];
    for (const word of words) {
      for (let at = folded.text.indexOf(word); at >= 0; at = folded.text.indexOf(word, at + 1)) {
        const start = folded.from[at]!;
        const last = folded.from[at + word.length - 1]!;
        ranges.push([start, last + (sentence.text.codePointAt(last)! > 0xffff ? 2 : 1)]);
      }
    }
    hits.push(shownHit(sentence, merge(ranges)));
    if (hits.length === MAX_SAVED_HITS) break;
  }
  return hits;
}

function merge(ranges: Array<[number, number]>): Array<[number, number]> {
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: Array<[number, number]> = [];
  for (const range of ranges) {
    const last = merged.at(-1);
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([...range]);
  }
  return merged;
}

/** A long sentence is cut to a window around its first match, with "…" where it was cut. */
function shownHit(sentence: SavedSentence, marks: Array<[number, number]>): SavedHit {
  const { text } = sentence;
  if (text.length <= SHOWN_LENGTH) return { sentence, shown: text, marks };
  const begin = Math.max(0, (marks[0]?.[0] ?? 0) - LEAD);
  const end = Math.min(text.length, begin + SHOWN_LENGTH);
  const before = begin > 0 ? '…' : '';
  const shift = before.length - begin;
  return {
    sentence,
    shown: `${before}${text.slice(begin, end)}${end < text.length ? '…' : ''}`,
    marks: marks
      .filter(([from, to]) => from >= begin && to <= end)
      .map(([from, to]) => [from + shift, to + shift] as const),
  };
}
