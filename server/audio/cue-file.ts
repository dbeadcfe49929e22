// The cues of a recording: when each line of the text is read, as WebVTT. The times come from
// the MP3 of each spoken piece, counted in frames as a player plays them, so they add up to the
// recording's own length.
import type { SpokenLine } from '../content/speech-text';

export interface Cue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** One cue per line, from the length in seconds of every piece in reading order. */
export function lineCues(lines: readonly SpokenLine[], pieceSeconds: readonly number[]): Cue[] {
  const pieces = lines.reduce((sum, line) => sum + line.chunks.length, 0);
  if (pieces !== pieceSeconds.length) {
    throw new Error(`${pieceSeconds.length} trechos de áudio para ${pieces} trechos de texto`);
  }
  const cues: Cue[] = [];
  let piece = 0;
  let elapsed = 0;
  for (const line of lines) {
    const start = elapsed;
    for (let i = 0; i < line.chunks.length; i += 1) elapsed += pieceSeconds[piece++] ?? 0;
    cues.push({ start, end: elapsed, text: line.text });
  }
  return cues;
}

function timestamp(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

/** Cue text is markup in WebVTT: the three characters that could open a tag or an entity are escaped. */
function cueText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\s+/g, ' ')
    .trim();
}

export function webVtt(cues: readonly Cue[]): string {
  const blocks = cues.map(
    (cue, index) =>
      `${index + 1}\n${timestamp(cue.start)} --> ${timestamp(cue.end)}\n${cueText(cue.text)}`,
  );
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}
