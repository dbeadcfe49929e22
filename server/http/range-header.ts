// Range headers read to the letter: "bytes=" then ranges of digits only. A header that is not
// that is ignored, so the whole file is sent, rather than read loosely ("1e3" as 1) or refused.

const RANGE = /^(?:(\d+)-(\d*)|-(\d+))$/;

/**
 * The header in the one form the file sender reads, or undefined when it should be ignored:
 * another unit, a malformed range, or one that ends before it starts.
 */
export function strictRange(header: string): string | undefined {
  const set = /^bytes=(.*)$/i.exec(header.trim())?.[1];
  if (set === undefined) return undefined;
  // Empty list elements ("0-1,,5-") are allowed, and spaces around commas.
  const ranges = set
    .split(',')
    .map((range) => range.trim())
    .filter((range) => range !== '');
  if (ranges.length === 0) return undefined;
  for (const range of ranges) {
    const match = RANGE.exec(range);
    if (!match) return undefined;
    const [, first, last] = match;
    if (first && last && BigInt(last) < BigInt(first)) return undefined;
  }
  return `bytes=${ranges.join(',')}`;
}
