import { describe, expect, it } from 'vitest';
import { Law } from '../models/law';
import { LawPart } from '../models/law-part';
import { toLawRows, toPartRows } from './card-rows';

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
    expect(
      toLawRows(laws).map(({ position, title, subtitle, duration, hasParts, lawID, lawPartID }) => [
        position,
        title,
        subtitle,
        duration,
        hasParts,
        lawID,
        lawPartID,
      ]),
    ).toEqual([
      [0, 'Código Civil', 'Lei 10.406', '02min 05s', true, 7, null],
      [1, 'Lei vazia', '', '00min 00s', false, 8, null],
      [2, 'Sem id', '', '00min 01s', false, null, null],
    ]);
    const parts = LawPart.fromJsonList([
      { _id: 'p1', title: 'Art. 1º', location: 'Título I', durationSeconds: 3725, plan: 'x' },
      { title: 'Art. 2º', durationSeconds: 1 },
    ]);
    expect(
      toPartRows(parts).map(({ title, subtitle, duration, hasParts, lawID, lawPartID, plan }) => [
        title,
        subtitle,
        duration,
        hasParts,
        lawID,
        lawPartID,
        plan,
      ]),
    ).toEqual([
      ['Art. 1º', 'Título I', '01h 02min 05s', false, null, 'p1', 'x'],
      ['Art. 2º', '', '00min 01s', false, null, null, null],
    ]);
  });
});
