/*
 * Checks how laws and parts become card rows: raw JSON goes through the model parsers, then
 * through the row builders, and each row is compared as one line of text.
 */
import { describe, expect, it } from 'vitest';
import { Law } from '../models/law';
import { LawPart } from '../models/law-part';
import { toLawRows, toPartRows, type CardRow } from './card-rows';

// Every field a card is built from, in one line per row.
const fields = (row: CardRow) => Object.values(row).join(' | ');

// The joined line follows the order in which the row's properties are created, so moving a
// property in the row builder changes the expected text. A null field joins as nothing between its
// bars.
describe('card rows', () => {
  it('gives a law its list image only with parts, and its id; a part its id and plan', () => {
    const laws = Law.fromJsonList([
      {
        _id: 7,
        name: 'Código Civil',
        number: 'Lei 10.406',
        categories: [],
        totalParts: 2,
        durationSeconds: 125.7,
      },
      { _id: 8, name: 'Lei vazia', categories: [], totalParts: 0, durationSeconds: 0 },
      { name: 'Sem id', categories: [], durationSeconds: 1 },
    ]);
    // 3725 seconds are 3600 + 2 × 60 + 5, hence 01h 02min 05s; below an hour the hour part is left
    // out.
    const parts = LawPart.fromJsonList([
      { _id: 'p1', title: 'Art. 1º', location: 'Título I', durationSeconds: 3725, plan: 'x' },
      { title: 'Art. 2º', durationSeconds: 1 },
    ]);
    // position | title | subtitle | the two lower-cased | duration | hasParts | lawID | lawPartID | plan
    expect([...toLawRows(laws), ...toPartRows(parts)].map(fields)).toEqual([
      '0 | Código Civil | Lei 10.406 | código civil | lei 10.406 | 02min 05s | true | 7 |  | ',
      '1 | Lei vazia |  | lei vazia |  | 00min 00s | false | 8 |  | ',
      '2 | Sem id |  | sem id |  | 00min 01s | false |  |  | ',
      '0 | Art. 1º | Título I | art. 1º | título i | 01h 02min 05s | false |  | p1 | x',
      '1 | Art. 2º |  | art. 2º |  | 00min 01s | false |  |  | ',
    ]);
  });
});
