// Turns what the user typed into a safe full-text query: only letters and digits survive, each
// word becomes a quoted prefix term, so no input can reach the query syntax (quotes, *, NEAR,
// column filters, parentheses, -).

const MAX_TERMS = 12;
const MAX_TERM_LENGTH = 64;

/** Undefined when nothing searchable is left. */
export function toMatchQuery(input: string): string | undefined {
  const words = input.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [];
  const terms = words.slice(0, MAX_TERMS).map((word) => `"${word.slice(0, MAX_TERM_LENGTH)}"*`);
  return terms.length > 0 ? terms.join(' ') : undefined;
}
