// Reads a WebVTT cue file from the backend or the device. The file is untrusted: anything that
// is not plain, ordered, timed text is refused whole, and the law text then stays plain.

/** One stretch of the recording and the text read in it. Milliseconds. */
export interface Cue {
  readonly start: number;
  readonly end: number;
  /** Plain text: entities read, never markup. */
  readonly text: string;
}

export class CueFileError extends Error {
  override readonly name = 'CueFileError';
}

/** Longer files are not read at all; a whole code read aloud is well under 1 MB of cues. */
export const MAX_CUE_FILE_BYTES = 10 * 1024 * 1024;

/** Cue ends may pass the nominal duration (whole seconds) by this much before the file is refused. */
const END_SLACK_MS = 1500;

const TIMING =
  /^((?:\d{2,}:)?[0-5]\d:[0-5]\d\.\d{3})[ \t]+-->[ \t]+((?:\d{2,}:)?[0-5]\d:[0-5]\d\.\d{3})(?:[ \t].*)?$/;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&nbsp;': '\u00a0',
  '&lrm;': '\u200e',
  '&rlm;': '\u200f',
};

function milliseconds(stamp: string): number {
  const fields = stamp.split(':').map(Number);
  const seconds = fields.pop() ?? 0;
  const minutes = fields.pop() ?? 0;
  const hours = fields.pop() ?? 0;
  return Math.round(((hours * 60 + minutes) * 60 + seconds) * 1000);
}

function cueText(lines: readonly string[], at: number): string {
  const raw = lines.join(' ');
  // Cue markup (<b>, <c.x>, <v Name>…) is how a file would smuggle HTML: refused, not stripped.
  if (raw.includes('<')) throw new CueFileError(`cue ${at}: markup in the text`);
  return raw.replace(/&(?:amp|lt|gt|nbsp|lrm|rlm);/g, (entity) => ENTITIES[entity] ?? entity);
}

/**
 * The cues of a WebVTT text, in order. Refuses a text that is not WebVTT, a cue whose times are
 * malformed, empty, out of order or overlapping, one that ends past `durationMs` (when known,
 * i.e. above zero), and cue text holding markup.
 */
export function parseCues(text: string, durationMs = 0): Cue[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) {
    throw new CueFileError('not a WebVTT file');
  }
  const cues: Cue[] = [];
  let i = 1;
  // The header runs to the first blank line.
  while (i < lines.length && lines[i] !== '') i += 1;
  while (i < lines.length) {
    while (i < lines.length && lines[i] === '') i += 1;
    const block: string[] = [];
    while (i < lines.length && lines[i] !== '') block.push(lines[i++]!);
    if (block.length === 0) break;
    const first = block[0]!;
    if (/^(?:NOTE|STYLE|REGION)(?:[ \t]|$)/.test(first)) continue;
    const timingAt = TIMING.test(first) ? 0 : 1;
    const timing = TIMING.exec(block[timingAt] ?? '');
    if (!timing) throw new CueFileError(`cue ${cues.length + 1}: no timing line`);
    const start = milliseconds(timing[1]!);
    const end = milliseconds(timing[2]!);
    const previous = cues.at(-1);
    if (end <= start) throw new CueFileError(`cue ${cues.length + 1}: ends before it starts`);
    if (previous && start < previous.end) {
      throw new CueFileError(`cue ${cues.length + 1}: out of order`);
    }
    if (durationMs > 0 && end > durationMs + END_SLACK_MS) {
      throw new CueFileError(`cue ${cues.length + 1}: past the end of the recording`);
    }
    cues.push({ start, end, text: cueText(block.slice(timingAt + 1), cues.length + 1) });
  }
  return cues;
}

/** The cue playing at `position`, or -1 between cues and outside them. */
export function cueIndexAt(cues: readonly Cue[], position: number): number {
  let low = 0;
  let high = cues.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const cue = cues[middle]!;
    if (position < cue.start) high = middle - 1;
    else if (position >= cue.end) low = middle + 1;
    else return middle;
  }
  return -1;
}

/** The first cue start or end after `position`, or undefined past the last. */
export function nextBoundary(cues: readonly Cue[], position: number): number | undefined {
  const at = cueIndexAt(cues, position);
  if (at >= 0) return cues[at]!.end;
  return cues.find((cue) => cue.start > position)?.start;
}
