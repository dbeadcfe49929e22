/*
 * Runs findSentences over real DOM built from sanitised law HTML and checks which element each cue
 * lands on, or null. Each case draws its text through one helper, passes cues in reading order and
 * compares the returned elements by tag, text or identity.
 */
import { describe, expect, it } from 'vitest';
import { sanitisePartHtml } from '../part-html-sanitiser';
import { findSentences } from './cue-sentences';

/** The text as the player draws it: cleaned, in a piece wrapper. */
function drawn(html: string): HTMLElement {
  const root = document.createElement('div');
  const piece = document.createElement('div');
  piece.innerHTML = sanitisePartHtml(html, location.origin);
  root.append(piece);
  return root;
}

const cue = (text: string, start = 0) => ({ start, end: start + 1, text });

describe('findSentences', () => {
  it('finds each cue by its text, whitespace and case folded, the innermost element marked', () => {
    const root = drawn(
      '<p class="caput"><strong>Art. 1º</strong>   Todos\n são iguais.</p>' +
        '<ul><li><p>I - A SOBERANIA;</p></li></ul><p>Sem voz.</p><p>Parágrafo único. Fim.</p>',
    );
    const found = findSentences(root, [
      cue('art. 1º todos são iguais.'),
      cue('I - a soberania;'),
      cue('Nada disto está no texto.'),
      cue('Parágrafo único. Fim.'),
    ]);
    // A miss leaves the search position alone, so the cue after the null is still found.
    expect(found.map((element) => element?.tagName ?? null)).toEqual(['P', 'P', null, 'P']);
    expect(found[1]?.parentElement?.tagName).toBe('LI');
    expect(found[3]?.textContent).toBe('Parágrafo único. Fim.');
  });

  it('looks for each cue after the one before it, so a repeated text goes to its own place', () => {
    const root = drawn('<p>Revogado.</p><p>Outro.</p><p>Revogado.</p>');
    const paragraphs = [...root.querySelectorAll('p')];
    // The first match moves the search past the second paragraph, so "Revogado." can only land on
    // the third, and the last cue has nothing left to search.
    const found = findSentences(root, [cue('Outro.'), cue('Revogado.'), cue('Outro.')]);
    expect(found).toEqual([paragraphs[1], paragraphs[2], null]);
  });

  it('matches text only: a cue holding markup finds the words, never puts markup in the page', () => {
    const root = drawn('<p>&lt;b&gt;Art. 1º&lt;/b&gt;</p>');
    const before = root.innerHTML;
    expect(findSentences(root, [cue('<b>Art. 1º</b>')])[0]).toBe(root.querySelector('p'));
    // A block matches on its whole text only, so a part of it is not enough.
    expect(findSentences(root, [cue('Art. 1º')])).toEqual([null]);
    expect(root.innerHTML).toBe(before);
  });
});
