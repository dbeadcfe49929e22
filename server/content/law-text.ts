// Reads one law file of the catalogue: a header block, a blank line, then one block per article.

export type LineKind = 'caput' | 'paragrafo' | 'inciso' | 'alinea' | 'preambulo' | 'texto';

/**
 * Paragraph lines and the caput carry their marker in `label`. Inciso and alinea lines keep theirs
 * inside `body`, so "I - a soberania" is stored whole and code that wants the text alone has to
 * strip the numeral itself.
 */
export interface TextLine {
  readonly kind: LineKind;
  /** The label that opens the line ("Art. 5º", "§ 1º", "Parágrafo único."), for caput and paragraphs. */
  readonly label?: string;
  /** The rest of the line after the label, or the whole line when there is no label. */
  readonly body: string;
}

/**
 * `lines` starts with the caput line, which is built even when its text is empty. The preamble is
 * the exception: it has no caput, only lines of kind "preambulo".
 */
export interface Article {
  /** Stable key inside the law: "art-5", "art-10-a", "preambulo". */
  readonly key: string;
  /** Display title: "Art. 5º", "Art. 10-A", "Preâmbulo". */
  readonly title: string;
  readonly lines: readonly TextLine[];
}

export interface LawHeader {
  readonly name: string;
  readonly number: string;
  readonly year: string;
  readonly initials: string;
  readonly categories: readonly string[];
  readonly source?: string;
}

export interface LawText {
  readonly header: LawHeader;
  readonly articles: readonly Article[];
}

export class CatalogueFormatError extends Error {
  override name = 'CatalogueFormatError';
}

/**
 * A header key outside this set is an error, so a misspelt key stops the load instead of being
 * dropped silently.
 */
const HEADER_KEYS = new Set(['name', 'number', 'year', 'initials', 'category', 'source']);
/**
 * The groups are the whole label, digits, ordinal mark, letter suffix and text. "Art. 10-A. Texto"
 * gives "Art. 10-A.", "10", nothing, "A" and "Texto". White space or the line end must follow the
 * label, so "Art. 1.048" does not match: article numbers are written without a thousands
 * separator.
 */
const ARTICLE = /^(Art\.\s*(\d+)\s*([ºo°])?(?:-([A-Z]))?\.?)(?:\s+|$)(.*)$/;
const PARAGRAPH = /^(§\s*\d+\s*[ºo°]?\.?|Parágrafo único\.?)(?:\s+|$)(.*)$/;
/**
 * White space after the dash is required. The numeral is matched by its letters alone and not
 * checked for being well formed.
 */
const INCISO = /^[IVXLCDM]+\s*[-–]\s/;
const ALINEA = /^[a-z]\)\s/;
const PREAMBLE_HEADING = /^PRE[AÂ]MBULO$/i;

export function parseLawText(text: string, fileName: string): LawText {
  // Line ends are unified first because the split looks for "\n" only. A "blank" line may hold
  // spaces or tabs, and the empty blocks that extra blank lines leave behind are filtered out, so
  // every block kept has at least one non-empty line.
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) =>
      block
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    )
    .filter((lines) => lines.length > 0);
  const [headerLines, ...articleBlocks] = blocks;
  if (!headerLines) throw new CatalogueFormatError(`${fileName}: arquivo vazio`);
  const header = parseHeader(headerLines, fileName);
  // `index` counts from the first block after the header, which is how parseArticle knows where a
  // preamble may stand.
  const articles = articleBlocks.map((lines, index) => parseArticle(lines, index, fileName));
  if (articles.length === 0) throw new CatalogueFormatError(`${fileName}: nenhum artigo`);
  // Keys are compared, not the source labels: "Art. 5º" and "Art. 5" both become "art-5" and count
  // as the same article.
  const seen = new Set<string>();
  for (const article of articles) {
    if (seen.has(article.key)) {
      throw new CatalogueFormatError(`${fileName}: ${article.title} aparece duas vezes`);
    }
    seen.add(article.key);
  }
  return { header, articles };
}

function parseHeader(lines: readonly string[], fileName: string): LawHeader {
  const values = new Map<string, string>();
  const categories: string[] = [];
  for (const line of lines) {
    // The key ends at the first colon, so a value may contain further colons.
    const match = /^([a-z]+):\s*(.*)$/.exec(line);
    if (!match || !HEADER_KEYS.has(match[1] ?? '')) {
      throw new CatalogueFormatError(`${fileName}: linha de cabeçalho inválida: ${line}`);
    }
    const [, key = '', value = ''] = match;
    // Categories add up in file order. For the other keys a repeated line replaces the earlier
    // value.
    if (key === 'category') categories.push(value);
    else values.set(key, value);
  }
  // An empty value counts as missing too, so "year:" with nothing after it fails like an absent
  // line.
  const required = (key: string): string => {
    const value = values.get(key);
    if (!value) throw new CatalogueFormatError(`${fileName}: falta "${key}" no cabeçalho`);
    return value;
  };
  if (categories.length === 0) {
    throw new CatalogueFormatError(`${fileName}: falta "category" no cabeçalho`);
  }
  const initials = required('initials');
  if (!/^[A-Za-z0-9]+$/.test(initials)) {
    throw new CatalogueFormatError(`${fileName}: sigla inválida: ${initials}`);
  }
  return {
    name: required('name'),
    number: required('number'),
    year: required('year'),
    initials,
    categories,
    source: values.get('source'),
  };
}

function parseArticle(lines: readonly string[], index: number, fileName: string): Article {
  const [first = '', ...rest] = lines;
  // The heading is accepted in the first block only. Further down it falls through to the article
  // pattern and is rejected.
  if (index === 0 && PREAMBLE_HEADING.test(first)) {
    if (rest.length === 0) throw new CatalogueFormatError(`${fileName}: preâmbulo vazio`);
    return {
      key: 'preambulo',
      title: 'Preâmbulo',
      lines: rest.map((body) => ({ kind: 'preambulo', body })),
    };
  }
  const match = ARTICLE.exec(first);
  if (!match) {
    throw new CatalogueFormatError(`${fileName}: bloco não começa com "Art.": ${first}`);
  }
  const [, label = '', digits = '', ordinal, suffix, body = ''] = match;
  const number = Number(digits);
  // The title is normalised while the caput label keeps the source spelling: "Art. 5o" gets the
  // title "Art. 5º", "Art. 10º" gets "Art. 10", and "Art. 5" stays without a mark.
  const title = `Art. ${number}${ordinal && number < 10 ? 'º' : ''}${suffix ? `-${suffix}` : ''}`;
  const key = `art-${number}${suffix ? `-${suffix.toLowerCase()}` : ''}`;
  return {
    key,
    title,
    lines: [{ kind: 'caput', label, body }, ...rest.map(classifyLine)],
  };
}

/**
 * Falls back to "texto", so an unknown line form never fails the load.
 */
function classifyLine(line: string): TextLine {
  const paragraph = PARAGRAPH.exec(line);
  if (paragraph) return { kind: 'paragrafo', label: paragraph[1] ?? '', body: paragraph[2] ?? '' };
  if (INCISO.test(line)) return { kind: 'inciso', body: line };
  if (ALINEA.test(line)) return { kind: 'alinea', body: line };
  return { kind: 'texto', body: line };
}

function escapeHtml(text: string): string {
  // The ampersand goes first; later it would escape the entities added by the other steps, turning
  // "&lt;" into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A line as one text: its label, a space, its body. */
export function lineText(line: TextLine): string {
  if (!line.label) return line.body;
  return line.body ? `${line.label} ${line.body}` : line.label;
}

/** The article as semantic HTML: one paragraph per line, classed by its role, every text escaped. */
export function articleHtml(article: Article): string {
  return article.lines
    .map((line) => {
      const label = line.label ? `<strong>${escapeHtml(line.label)}</strong>` : '';
      // The space appears under the same condition as in lineText, so the HTML without its tags
      // reads exactly like the plain line.
      const gap = label && line.body ? ' ' : '';
      return `<p class="${line.kind}">${label}${gap}${escapeHtml(line.body)}</p>`;
    })
    .join('');
}

/** The article as plain text, one line per paragraph, as the source has it. */
export function articlePlain(article: Article): string {
  return article.lines.map(lineText).join('\n');
}
