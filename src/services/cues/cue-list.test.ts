/*
 * Checks the WebVTT parser and the two position lookups on small texts written inline. The parser
 * cases cover one accepted file that mixes many format features, a table of texts refused whole,
 * and the limit set by the recording's length. The lookup cases run on cues that the parser itself
 * produced, so they depend on its times being right.
 */
import { describe, expect, it } from 'vitest';
import { CueFileError, cueIndexAt, nextBoundary, parseCues } from './cue-list';

/**
 * A blank line ends the header and each block, so the blocks are joined with two line breaks.
 */
const file = (...blocks: string[]) => `WEBVTT\n\n${blocks.join('\n\n')}\n`;

describe('parseCues', () => {
  it('reads ids, hours, settings, notes, CRLF, a BOM and the entities of plain text', () => {
    // The first cue has an id line, so its timing is on the block's second line; the other starts
    // with its timing.
    const text =
      '\uFEFFWEBVTT - leis\r\nKind: metadata\r\n\r\nNOTE gerado\r\n\r\n1\r\n00:00.000 --> 00:01.500 align:start\r\n' +
      'Art. 1º Vale &lt;sempre&gt; &amp;\r\nem tudo.\r\n\r\n01:00:01.500 --> 01:00:02.000\r\n§ 2º\r\n';
    expect(parseCues(text)).toEqual([
      { start: 0, end: 1500, text: 'Art. 1º Vale <sempre> & em tudo.' },
      { start: 3_601_500, end: 3_602_000, text: '§ 2º' },
    ]);
  });

  it.each([
    ['an empty text', ''],
    ['another format', '1\n00:00:00,000 --> 00:00:01,000\nTexto\n'],
    ['a web page', '<!doctype html><title>WEBVTT</title>'],
    ['a header run on', 'WEBVTTX\n\n00:00.000 --> 00:01.000\nTexto\n'],
    ['a block without timing', file('Só texto')],
    ['a malformed time', file('00:00.0 --> 00:01.000\nTexto')],
    ['minutes past 59', file('00:60.000 --> 00:61.000\nTexto')],
    ['a cue that ends before it starts', file('00:02.000 --> 00:01.000\nTexto')],
    ['an empty cue', file('00:01.000 --> 00:01.000\nTexto')],
    ['times out of order', file('00:02.000 --> 00:03.000\nB', '00:00.000 --> 00:01.000\nA')],
    ['overlapping cues', file('00:00.000 --> 00:02.000\nA', '00:01.000 --> 00:03.000\nB')],
    ['a cue past the recording', file('00:00.000 --> 00:01.000\nA', '00:01.000 --> 00:09.000\nB')],
    ['cue text holding a tag', file('00:00.000 --> 00:01.000\n<b>Art. 1º</b>')],
    [
      'cue text holding an element',
      file('00:00.000 --> 00:01.000\nA <img src=x onerror=alert(1)>'),
    ],
    ['a voice span', file('00:00.000 --> 00:01.000\n<v Leitor>Art. 1º')],
  ])('refuses %s', (_name, text) => {
    // The 5000 ms length matters only to the cue ending at 9000, past 5000 + 1500; the other texts
    // break an earlier rule.
    expect(() => parseCues(text, 5000)).toThrow(CueFileError);
  });

  it('checks the end against the recording only when its length is known', () => {
    const long = file('00:00.000 --> 00:09.000\nA');
    // Zero means an unknown length, so the 9000 ms end passes.
    expect(parseCues(long, 0)).toHaveLength(1);
    // Nominal lengths are whole seconds: a cue may end in the second after.
    expect(parseCues(file('00:00.000 --> 00:05.900\nA'), 5000)).toHaveLength(1);
  });
});

describe('cue positions', () => {
  const cues = parseCues(
    file('00:01.000 --> 00:02.000\nA', '00:02.000 --> 00:04.000\nB', '00:05.000 --> 00:06.000\nC'),
  );

  // A start belongs to its cue and an end does not: 2000 is already B. In the gap at 4500 the next
  // boundary is C's start.
  it.each([
    [0, -1, 1000],
    [1000, 0, 2000],
    [1999, 0, 2000],
    [2000, 1, 4000],
    [4500, -1, 5000],
    [5999, 2, 6000],
    [6000, -1, undefined],
  ])('at %i ms: cue %i, next boundary %s', (position, index, boundary) => {
    expect(cueIndexAt(cues, position)).toBe(index);
    expect(nextBoundary(cues, position)).toBe(boundary);
  });
});
