/*
 * Checks cue files from two sides: the times lineCues adds up from piece lengths, and the WebVTT
 * text, which is read back by a real parser.
 */
import { WebVTTParser } from 'webvtt-parser';
import { describe, expect, it } from 'vitest';
import { lineCues, webVtt } from './cue-file';

const lines = [
  { text: 'Art. 1º Vale <sempre> & "já" --> sempre.', chunks: ['Preâmbulo.', 'Artigo primeiro.'] },
  { text: 'I - a soberania;', chunks: ['Inciso 1. a soberania;'] },
];

describe('cue files', () => {
  it('gives each line the pieces read for it, back to back, ending with the recording', () => {
    const cues = lineCues(lines, [0.5, 1.25, 2]);
    expect(cues.map(({ start, end }) => [start, end])).toEqual([
      [0, 1.75],
      [1.75, 3.75],
    ]);
  });

  it('refuses pieces that do not match the lines read', () => {
    expect(() => lineCues(lines, [0.5, 1.25])).toThrow();
  });

  // The long last piece reaches the hour field and the rounding: 1.75 + 3723.4567 = 3725.2067 s,
  // written as 01:02:05.207 and read back as 3725.207.
  it('writes text a WebVTT parser reads back as the same plain text, never as markup', () => {
    const tree = new WebVTTParser().parse(
      webVtt(lineCues(lines, [0.5, 1.25, 3723.4567])),
      'metadata',
    );
    expect(tree.errors).toEqual([]);
    expect(tree.cues.map((cue) => [cue.startTime, cue.endTime, cue.text])).toEqual([
      [0, 1.75, 'Art. 1º Vale &lt;sempre&gt; &amp; "já" --&gt; sempre.'],
      [1.75, 3725.207, 'I - a soberania;'],
    ]);
  });
});
