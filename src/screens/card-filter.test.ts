/*
 * Checks the card filter against three laws: case is ignored, accents and spaces count, both lines
 * are searched, and an empty text returns the list itself.
 */
import { describe, expect, it } from 'vitest';
import { filterCards, filterKey } from './card-filter';

const laws = [
  { name: 'Constituição Federal', ...filterKey('Constituição Federal', 'Emenda nº 1, de 1969') },
  { name: 'Código Civil', ...filterKey('Código Civil', 'Lei nº 10.406, de 2002') },
  { name: 'Código Penal', ...filterKey('Código Penal', 'Decreto-Lei nº 2.848, de 1940') },
];

describe('filterCards', () => {
  // The text "1" keeps all three through their subtitles: "nº 1", "10.406" and "1940".
  it.each<[string, string, string[]]>([
    [
      'an empty text keeps every card',
      '',
      ['Constituição Federal', 'Código Civil', 'Código Penal'],
    ],
    ['small letters', 'código', ['Código Civil', 'Código Penal']],
    ['capitals', 'CÓDIGO', ['Código Civil', 'Código Penal']],
    ['mixed case', 'cÓdIgO pEnAl', ['Código Penal']],
    ['a text found only in the number', '10.406', ['Código Civil']],
    ['digits in both lines', '1', ['Constituição Federal', 'Código Civil', 'Código Penal']],
    ['no accent does not match an accent', 'codigo', []],
    ['an accent does not match its absence', 'constituicão', []],
    ['spaces count as typed', ' civil', ['Código Civil']],
    ['no match', 'xyz', []],
  ])('%s', (_, text, names) => {
    // Comparing whole arrays of names also checks that the cards keep their order.
    expect(filterCards(laws, text).map((law) => law.name)).toEqual(names);
  });

  it('hands back the same list for an empty text, so a list of thousands is not copied', () => {
    // `toBe` compares identity; `toEqual` would pass for a copy too.
    expect(filterCards(laws, '')).toBe(laws);
  });
});
