// Turns an article into the short texts the synthesiser reads, one after the other.
// Legal abbreviations are spelled out so the voice says "artigo quinto", not "art cinco o".
import { lineText, type Article, type TextLine } from './law-text';

/** The synthesiser gets slow and unstable on long inputs; sentences longer than this are cut. */
export const MAX_CHUNK_LENGTH = 300;

const ORDINALS_M = [
  'primeiro',
  'segundo',
  'terceiro',
  'quarto',
  'quinto',
  'sexto',
  'sétimo',
  'oitavo',
  'nono',
];
const ORDINALS_F = ORDINALS_M.map((word) => `${word.slice(0, -1)}a`);
const ROMAN: Record<string, number> = { I: 1, V: 5, X: 10, L: 50, C: 100, D: 500, M: 1000 };

function romanToNumber(roman: string): number {
  let total = 0;
  for (let i = 0; i < roman.length; i += 1) {
    const value = ROMAN[roman[i] ?? ''] ?? 0;
    const next = ROMAN[roman[i + 1] ?? ''] ?? 0;
    total += value < next ? -value : value;
  }
  return total;
}

function ordinal(digits: string, feminine: boolean): string {
  const n = Number(digits);
  const words = feminine ? ORDINALS_F : ORDINALS_M;
  return n >= 1 && n <= 9 ? (words[n - 1] ?? digits) : digits;
}

/** Spells out abbreviations that the voice would otherwise read letter by letter. */
export function speakable(text: string): string {
  return text
    .replace(/§§/g, 'parágrafos ')
    .replace(/§/g, 'parágrafo ')
    .replace(/\bArts\.\s*/g, 'Artigos ')
    .replace(/\barts\.\s*/g, 'artigos ')
    .replace(/\bArt\.\s*/g, 'Artigo ')
    .replace(/\bart\.\s*/g, 'artigo ')
    .replace(/\b([Nn])[º°]\s*(?=\d)/g, (_m, n: string) => (n === 'N' ? 'Número ' : 'número '))
    .replace(
      /\b(Lei|Decreto|Decreto-Lei|Complementar|Constitucional|Provisória) no\s+(?=\d)/g,
      '$1 número ',
    )
    .replace(/\b(\d+)(?:\s*[º°]|o(?![\p{L}\d]))/gu, (_m, digits: string) => ordinal(digits, false))
    .replace(/\b(\d+)\s*ª/g, (_m, digits: string) => ordinal(digits, true))
    .replace(/\s+/g, ' ')
    .trim();
}

function lineSpeech(line: TextLine): string {
  const label = line.label ? `${speakable(line.label).replace(/\.$/, '')}. ` : '';
  let body = line.body;
  if (line.kind === 'inciso') {
    body = body.replace(
      /^([IVXLCDM]+)\s*[-–]\s*/,
      (_m, roman: string) => `Inciso ${romanToNumber(roman)}. `,
    );
  } else if (line.kind === 'alinea') {
    body = body.replace(/^([a-z])\)\s*/, 'Alínea $1. ');
  }
  return `${label}${speakable(body.replace(/^[-–]\s*/, ''))}`.trim();
}

/** Cuts a long text at sentence or clause ends, never inside a word when it can be avoided. */
export function splitLong(text: string, max = MAX_CHUNK_LENGTH): string[] {
  if (text.length <= max) return [text];
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const window = rest.slice(0, max + 1);
    const cut =
      lastBreak(window, /[.;:!?]\s/g) ??
      lastBreak(window, /,\s/g) ??
      lastBreak(window, /\s/g) ??
      max;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest) pieces.push(rest);
  return pieces;
}

function lastBreak(window: string, pattern: RegExp): number | undefined {
  let found: number | undefined;
  for (const match of window.matchAll(pattern)) {
    const end = match.index + match[0].length - 1;
    if (end > window.length / 3) found = end;
  }
  return found;
}

/** One line of the article as shown, and the texts the voice reads for it. */
export interface SpokenLine {
  /** The line as its paragraph of the part's HTML shows it. */
  readonly text: string;
  readonly chunks: readonly string[];
}

/** The lines of one article in reading order, each with what is synthesised for it. */
export function spokenLines(article: Article): SpokenLine[] {
  const lines = article.lines
    .map((line) => ({ text: lineText(line), chunks: splitLong(lineSpeech(line)) }))
    .filter((line) => line.chunks.some((chunk) => chunk !== ''));
  // The heading is read before the first line and belongs to it: the text shows no heading.
  const [first] = lines;
  if (article.key === 'preambulo' && first) {
    lines[0] = { text: first.text, chunks: ['Preâmbulo.', ...first.chunks] };
  }
  return lines;
}

/** The texts to synthesise for one article, in reading order. */
export function speechChunks(article: Article): string[] {
  return spokenLines(article).flatMap((line) => line.chunks);
}
