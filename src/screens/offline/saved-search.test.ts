/*
 * Checks searchSaved and searchWords on small hand-made sentences: folding, word matching, the
 * window cut from a long sentence, and the cap. All the sentences share one bare entry and group,
 * and the marked helper cuts the first hit's marks out of its shown text, so the table compares
 * readable words instead of offsets.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineEntry } from '../../services/offline-store';
import type { OfflineGroup } from './group-entries';
import { MAX_SAVED_HITS, searchSaved, searchWords, type SavedSentence } from './saved-search';

/**
 * Few fields are filled in, hence the double cast: the search reads a sentence's text and only
 * passes its entry and group along.
 */
const entry = { _id: 'p1', mainLaw: 'Lei', mainLawID: 1 } as unknown as OfflineEntry;
const group = { mainLaw: 'Lei', lawID: 1, entries: [entry], totalSeconds: 1 } as OfflineGroup;
const sentence = (text: string, start: number | null = 0): SavedSentence => ({
  group,
  index: 0,
  entry,
  text,
  start,
});
/**
 * Gives undefined when nothing matched, since the destructured hit is then missing.
 */
const marked = (text: string, query: string) => {
  const [hit] = searchSaved([sentence(text)], query);
  return hit?.marks.map(([from, to]) => hit.shown.slice(from, to));
};

describe('searchSaved', () => {
  it.each([
    [
      'case and accents aside',
      'Parágrafo único. Vale sempre.',
      'PARAGRAFO unico',
      ['Parágrafo', 'único'],
    ],
    ['accents in the query too', 'Paragrafo unico', 'parágrafo', ['Paragrafo']],
    ['every word, anywhere', 'Todos são iguais perante a lei', 'lei todos', ['Todos', 'lei']],
    ['each occurrence', 'ação e mais ação', 'acao', ['ação', 'ação']],
    ['punctuation is no word', 'I - a soberania;', 'soberania;', ['soberania']],
    ['a word inside a longer one', 'inconstitucional', 'constitucional', ['constitucional']],
  ])('%s', (_name, text, query, words) => {
    expect(marked(text, query)).toEqual(words);
  });

  it('finds nothing when a word is missing or the query has no word', () => {
    expect(searchSaved([sentence('Todos são iguais')], 'todos nunca')).toEqual([]);
    // This query splits into empty strings alone, which are filtered out, so the search returns
    // before it looks at a sentence.
    expect(searchSaved([sentence('Todos')], ' - ; ')).toEqual([]);
    expect(searchWords('  ')).toEqual([]);
  });

  it('shows a window of a long sentence around its first match, marks still in place', () => {
    // The match starts at 40 × 7 + 10 = 290 of 545 characters. The window runs from 290 - 60 = 230
    // to 450, so both ends are cut, and the mark [290, 299] moves by 1 - 230 to [61, 70], the 1
    // being the leading "…".
    const text = `${'começo '.repeat(40)}a palavra soberania aqui ${'fim '.repeat(60)}`;
    const [hit] = searchSaved([sentence(text)], 'soberania');
    expect(hit!.shown.length).toBeLessThan(text.length);
    expect(hit!.shown.startsWith('…')).toBe(true);
    expect(hit!.shown.endsWith('…')).toBe(true);
    const [[from, to]] = hit!.marks as [[number, number]];
    expect(hit!.shown.slice(from, to)).toBe('soberania');
  });

  it('keeps the saved order and stops at the cap', () => {
    // Every sentence matches and its start equals its position, so the starts 0 to 49 prove both
    // the order and that the first 50 of 55 are the ones kept.
    const many = Array.from({ length: MAX_SAVED_HITS + 5 }, (_, i) => sentence(`lei ${i}`, i));
    const hits = searchSaved(many, 'lei');
    expect(hits).toHaveLength(MAX_SAVED_HITS);
    expect(hits.map((hit) => hit.sentence.start)).toEqual([...Array(MAX_SAVED_HITS).keys()]);
  });
});
