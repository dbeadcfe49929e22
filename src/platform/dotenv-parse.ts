/**
 * Reads dotenv text (`KEY=value` lines) the way the usual dotenv tools do, with no Node
 * built-ins, so that it can ship in the browser bundle and run in the build config alike.
 *
 * - blank lines and lines starting with `#` are skipped, as are lines that are not assignments;
 * - `export KEY=value` is accepted; spaces around the key, the `=` and the value are dropped;
 * - an unquoted value ends at ` #` (a comment);
 * - a value in single, double or back quotes is taken as it stands and may span lines; in
 *   double quotes `\n` and `\r` become line breaks;
 * - a key set twice keeps its last value.
 */
export function parseDotenv(text: string): Record<string, string> {
  const values = new Map<string, string>();
  const source = text.replace(/\r\n?/g, '\n');
  const assignment = /^[ \t]*(?:export[ \t]+)?([\w.-]+)[ \t]*=[ \t]*/gm;
  let position = 0;
  for (;;) {
    assignment.lastIndex = position;
    const match = assignment.exec(source);
    if (!match) break;
    const key = match[1] ?? '';
    const { value, end } = readValue(source, assignment.lastIndex);
    values.set(key, value);
    position = end;
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain value.
  return Object.fromEntries(values);
}

function readValue(source: string, start: number): { value: string; end: number } {
  const quote = source[start];
  if (quote === '"' || quote === "'" || quote === '`') {
    const close = findClosingQuote(source, start + 1, quote);
    if (close !== -1) {
      let value = source.slice(start + 1, close);
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\r/g, '\r');
      const lineEnd = source.indexOf('\n', close);
      return { value, end: lineEnd === -1 ? source.length : lineEnd + 1 };
    }
  }
  const lineEnd = source.indexOf('\n', start);
  const end = lineEnd === -1 ? source.length : lineEnd;
  const line = source.slice(start, end);
  const comment = line.search(/(^|[ \t])#/);
  const value = (comment === -1 ? line : line.slice(0, comment)).trim();
  return { value, end: lineEnd === -1 ? end : end + 1 };
}

/** The closing quote, skipping quotes escaped with a backslash; -1 when there is none. */
function findClosingQuote(source: string, from: number, quote: string): number {
  for (let index = from; index < source.length; index++) {
    const char = source[index];
    if (char === '\\') index++;
    else if (char === quote) return index;
  }
  return -1;
}
