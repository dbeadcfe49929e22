/*
 * Follows law texts from source file to HTML, plain text, speech and catalogue records. Small
 * texts made by "law" go through parseLawText, and the articles it returns feed the formatting and
 * speech checks. The catalogue tests run buildCatalogue on texts held in memory, with a "read"
 * function in place of the disk, and the closing ones load the two real folders. Several failing
 * cases change one piece of a valid text, so they depend on the exact wording of HEADER.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, CATALOGUE_DIRS, loadCatalogue, parseManifest } from './catalogue';
import { articleHtml, articlePlain, parseLawText } from './law-text';
import { MAX_CHUNK_LENGTH, speakable, speechChunks, splitLong } from './speech-text';

/**
 * Other tests replace pieces of this text, such as "year: 2000" or "LEX". A replace that finds
 * nothing returns the text unchanged, so a new wording here has to be carried over to them.
 */
const HEADER = [
  'name: Lei de Exemplo',
  'number: Lei nº 1.000, de 1º de janeiro de 2000',
  'year: 2000',
  'initials: LEX',
  'category: Códigos e CLT',
  'source: https://exemplo.invalid',
].join('\n');

/**
 * The blank line ends the header; blank lines inside the body separate articles.
 */
const law = (body: string) => `${HEADER}\n\n${body}\n`;

describe('parseLawText', () => {
  it('reads the header', () => {
    const { header } = parseLawText(law('Art. 1º Texto.'), 'lex.txt');
    expect(header).toEqual({
      name: 'Lei de Exemplo',
      number: 'Lei nº 1.000, de 1º de janeiro de 2000',
      year: '2000',
      initials: 'LEX',
      categories: ['Códigos e CLT'],
      source: 'https://exemplo.invalid',
    });
  });

  // Columns are source line, key, title, label and body. The title is normalised while the label
  // keeps the source spelling: "Art. 1o" has the title "Art. 1º", and "Art. 10." loses its full
  // stop. A spaced dash stays in the body, but the "-A" of "10-A" belongs to the number.
  it.each([
    ['Art. 1º Texto.', 'art-1', 'Art. 1º', 'Art. 1º', 'Texto.'],
    ['Art. 9º Texto.', 'art-9', 'Art. 9º', 'Art. 9º', 'Texto.'],
    ['Art. 10. Texto.', 'art-10', 'Art. 10', 'Art. 10.', 'Texto.'],
    ['Art. 10-A. Texto.', 'art-10-a', 'Art. 10-A', 'Art. 10-A.', 'Texto.'],
    ['Art. 10 - Texto.', 'art-10', 'Art. 10', 'Art. 10', '- Texto.'],
    ['Art. 1º - Texto.', 'art-1', 'Art. 1º', 'Art. 1º', '- Texto.'],
    ['Art. 1o Texto.', 'art-1', 'Art. 1º', 'Art. 1o', 'Texto.'],
    ['Art. 25. (VETADO).', 'art-25', 'Art. 25', 'Art. 25.', '(VETADO).'],
  ])('labels %j as %s / %s', (line, key, title, label, body) => {
    const [article] = parseLawText(law(line), 'lex.txt').articles;
    expect(article).toMatchObject({ key, title });
    expect(article?.lines[0]).toEqual({ kind: 'caput', label, body });
  });

  // Two blank lines in a row still make one break, and a line with no marker of its own, like the
  // "(Incluído" note, falls to "texto".
  it('splits articles at blank lines and classifies each line', () => {
    const text = law(
      [
        'Art. 1º Caput um:',
        'I - primeiro inciso;',
        'XLIV – inciso com travessão;',
        'a) alínea;',
        '§ 1º Parágrafo.',
        'Parágrafo único. Único.',
        'Parágrafo único - Com traço.',
        '(Incluído pela Lei no 1, de 2000)',
        '',
        '',
        'Art. 2º Caput dois.',
      ].join('\n'),
    );
    const { articles } = parseLawText(text, 'lex.txt');
    expect(articles.map((article) => article.title)).toEqual(['Art. 1º', 'Art. 2º']);
    // Lines without a label give undefined, turned into null so that the expected rows can state
    // it.
    expect(articles[0]?.lines.map((line) => [line.kind, line.label ?? null])).toEqual([
      ['caput', 'Art. 1º'],
      ['inciso', null],
      ['inciso', null],
      ['alinea', null],
      ['paragrafo', '§ 1º'],
      ['paragrafo', 'Parágrafo único.'],
      ['paragrafo', 'Parágrafo único'],
      ['texto', null],
    ]);
  });

  it('reads a preamble block as its own part, and CRLF files the same as LF', () => {
    // The replace runs over the whole text, so the header lines and the blank separators end in
    // CRLF too.
    const text = law('PREÂMBULO\nNós, o povo.\n\nArt. 1º Texto.').replace(/\n/g, '\r\n');
    const { articles } = parseLawText(text, 'lex.txt');
    expect(articles.map((article) => [article.key, article.title])).toEqual([
      ['preambulo', 'Preâmbulo'],
      ['art-1', 'Art. 1º'],
    ]);
    // The "PREÂMBULO" line gives the key and title but is not part of the text itself.
    expect(articlePlain(articles[0]!)).toBe('Nós, o povo.');
    expect(articleHtml(articles[0]!)).toBe('<p class="preambulo">Nós, o povo.</p>');
  });

  it.each([
    ['a block that is not an article', law('Art. 1º Texto.\n\nCAPÍTULO II')],
    ['a preamble that is not first', law('Art. 1º Texto.\n\nPREÂMBULO\nNós.')],
    ['the same article twice', law('Art. 1º Um.\n\nArt. 1º Outro.')],
    ['no articles', HEADER],
    ['a missing header key', law('Art. 1º Texto.').replace('year: 2000\n', '')],
    ['an unknown header key', law('Art. 1º Texto.').replace('year:', 'ano:')],
    ['initials unfit for ids', law('Art. 1º Texto.').replace('initials: LEX', 'initials: L/X')],
  ])('rejects %s', (_label, text) => {
    // The message has to name the file, so an unrelated error, such as a TypeError, does not pass
    // for a rejection.
    expect(() => parseLawText(text, 'lex.txt')).toThrow(/lex\.txt/);
  });
});

describe('articleHtml', () => {
  it('gives each line its own element and escapes every text', () => {
    const [article] = parseLawText(
      law('Art. 1º Se a < b & "c" > \'d\':\nI - <script>alert(1)</script>;\n§ 1º <b>negrito</b>'),
      'lex.txt',
    ).articles;
    // Tags in the source come out as text; the only elements are the paragraph of each line and
    // the "strong" around its label.
    expect(articleHtml(article!)).toBe(
      '<p class="caput"><strong>Art. 1º</strong> Se a &lt; b &amp; &quot;c&quot; &gt; &#39;d&#39;:</p>' +
        '<p class="inciso">I - &lt;script&gt;alert(1)&lt;/script&gt;;</p>' +
        '<p class="paragrafo"><strong>§ 1º</strong> &lt;b&gt;negrito&lt;/b&gt;</p>',
    );
    // Plain text keeps the same characters unescaped, with labels put back and one line per source
    // line.
    expect(articlePlain(article!)).toBe(
      'Art. 1º Se a < b & "c" > \'d\':\nI - <script>alert(1)</script>;\n§ 1º <b>negrito</b>',
    );
  });
});

describe('speech text', () => {
  // Context decides two readings. "no" before a law's number is "número", yet in "no prazo" it
  // stays the Portuguese preposition. Numbers with an ordinal mark become words, while a bare "58"
  // stays in digits.
  it.each([
    ['Art. 5º Todos', 'Artigo quinto Todos'],
    [
      'nos termos do art. 58 e dos arts. 2º e 3º',
      'nos termos do artigo 58 e dos artigos segundo e terceiro',
    ],
    ['§ 1o do art. 58', 'parágrafo primeiro do artigo 58'],
    ['§§ 2º e 3º', 'parágrafos segundo e terceiro'],
    ['Lei nº 13.467', 'Lei número 13.467'],
    ['Lei no 13.467', 'Lei número 13.467'],
    ['no prazo de 10 dias', 'no prazo de 10 dias'],
    ['a 1ª instância', 'a primeira instância'],
    ['de 1º de maio', 'de primeiro de maio'],
  ])('%j is read as %j', (text, spoken) => {
    expect(speakable(text)).toBe(spoken);
  });

  // Markers become words and Roman numerals become digits: XLIV is 40 + 4, so "XLIV -" is read as
  // "Inciso 44.".
  it('reads labels, incisos and alíneas in words', () => {
    const [article] = parseLawText(
      law('Art. 10-A. Caput.\nXLIV - inciso;\nb) alínea;\nParágrafo único. Fim.'),
      'lex.txt',
    ).articles;
    expect(speechChunks(article!)).toEqual([
      'Artigo 10-A. Caput.',
      'Inciso 44. inciso;',
      'Alínea b. alínea;',
      'Parágrafo único. Fim.',
    ]);
  });

  // Each sentence has 42 characters, so two joined by a space fit in 100 (85) and three do not
  // (128). Joining the pieces with spaces must give the text back.
  it('cuts long lines at sentence ends without losing words', () => {
    const sentence = 'Palavra após palavra segue o texto da lei. ';
    const text = sentence.repeat(30).trim();
    const pieces = splitLong(text, 100);
    expect(pieces.every((piece) => piece.length <= 100)).toBe(true);
    expect(pieces.every((piece) => piece.endsWith('.'))).toBe(true);
    expect(pieces.join(' ')).toBe(text);
    // With no space or full stop to cut at, the pieces are joined with nothing between them, and
    // all 250 letters must still be there.
    const unbroken = 'x'.repeat(250);
    expect(splitLong(unbroken, 100).join('')).toBe(unbroken);
  });
});

describe('catalogue', () => {
  // Both texts share HEADER, so "b.txt" needs other initials to stand beside "a.txt" in one
  // catalogue.
  const files: Record<string, string> = {
    'a.txt': law('PREÂMBULO\nNós.\n\nArt. 1º Um.\n\nArt. 2º Dois.'),
    'b.txt': law('Art. 1º Outro.')
      .replace('LEX', 'OUT')
      .replace('Códigos e CLT', 'Legislação Complementar'),
  };
  // Throws on an unknown name, so a wrong file in a manifest cannot pass as an empty text.
  const read = (file: string) => {
    const text = files[file];
    if (text === undefined) throw new Error(`sem ${file}`);
    return text;
  };

  // "b.txt" comes first to show that ids follow the manifest and not the alphabet: OUT is law 1.
  // Its part keeps published true although the law is unpublished, as the two marks are
  // independent.
  it('numbers laws in manifest order and derives safe, stable part ids', () => {
    const catalogue = buildCatalogue(
      { laws: ['b.txt', 'a.txt'], unpublishedLaws: ['b.txt'], unpublishedParts: ['lex-art-2'] },
      read,
    );
    expect(catalogue.laws.map((entry) => [entry.id, entry.initials, entry.published])).toEqual([
      [1, 'OUT', false],
      [2, 'LEX', true],
    ]);
    expect(
      catalogue.parts.map((part) => [part.id, part.lawId, part.location, part.published]),
    ).toEqual([
      ['out-art-1', 1, 'OUT, Art. 1º', true],
      ['lex-preambulo', 2, 'LEX, Preâmbulo', true],
      ['lex-art-1', 2, 'LEX, Art. 1º', true],
      ['lex-art-2', 2, 'LEX, Art. 2º', false],
    ]);
    const again = buildCatalogue({ laws: ['b.txt', 'a.txt'] }, read);
    // Each text already ends in a newline, so the one added here makes a blank line and "Art. 9º"
    // becomes a new article.
    const changed = buildCatalogue(
      { laws: ['b.txt', 'a.txt'] },
      (file) => `${read(file)}\nArt. 9º Novo.`,
    );
    expect(again.sourceHash).not.toBe(catalogue.sourceHash); // the manifest is part of the source
    expect(changed.sourceHash).not.toBe(again.sourceHash);
  });

  it.each([
    [
      'an unknown category',
      { laws: ['a.txt'] },
      { 'a.txt': law('Art. 1º Um.').replace('Códigos e CLT', 'Outra') },
    ],
    ['repeated initials', { laws: ['a.txt', 'c.txt'] }, { 'c.txt': files['a.txt'] ?? '' }],
    [
      'an unpublished part that does not exist',
      { laws: ['a.txt'], unpublishedParts: ['lex-art-9'] },
      {},
    ],
    ['an unpublished law that is not listed', { laws: ['a.txt'], unpublishedLaws: ['b.txt'] }, {}],
    ['a file name with a path', { laws: ['../a.txt'] }, {}],
  ])('rejects %s', (_label, manifest, extra: Record<string, string>) => {
    // Texts in "extra" win over the shared files: "c.txt" is a copy of "a.txt" under another name,
    // which is what repeats the initials.
    expect(() => buildCatalogue(manifest, (file) => extra[file] ?? read(file))).toThrow();
  });

  // "[]" counts as an object in JavaScript and fails for its lack of laws; "[1]" fails on the type
  // of its item.
  it.each([
    ['[]'],
    ['{"laws": []}'],
    ['{"laws": [1]}'],
    ['{"laws": ["a.txt"], "unpublishedParts": "x"}'],
  ])('rejects the manifest %s', (text) => {
    expect(() => parseManifest(text)).toThrow();
  });

  it.each(['sample', 'test'] as const)(
    'the %s catalogue loads with unique, file-safe ids',
    (name) => {
      const catalogue = loadCatalogue(CATALOGUE_DIRS[name]);
      const ids = catalogue.parts.map((part) => part.id);
      // A Set drops duplicates, so equal sizes mean that no id occurs twice.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.every((id) => /^[a-z0-9_-]+$/.test(id))).toBe(true);
      // Both folders must keep at least one unpublished law and one unpublished part; publishing
      // the last of either breaks this test.
      expect(catalogue.laws.some((entry) => !entry.published)).toBe(true);
      expect(catalogue.parts.some((part) => !part.published)).toBe(true);
      // Checks every piece the voice would be given: none empty, none over the limit.
      const chunks = catalogue.parts.flatMap((part) => part.speech);
      expect(chunks.every((chunk) => chunk.length > 0 && chunk.length <= MAX_CHUNK_LENGTH)).toBe(
        true,
      );
    },
  );

  // The list is in manifest order, so it also pins the ids, from CRFB as 1 to LINDB as 8.
  it('the sample catalogue has the eight laws and the full article 5 of the Constitution', () => {
    const catalogue = loadCatalogue(CATALOGUE_DIRS.sample);
    expect(catalogue.laws.map((entry) => entry.initials)).toEqual([
      'CRFB',
      'CC',
      'CP',
      'CLT',
      'LBPS',
      'RJU',
      'NLLC',
      'LINDB',
    ]);
    const art5 = catalogue.parts.find((part) => part.id === 'crfb-art-5');
    // Counts paragraphs by class, so an inciso that the parser takes for another kind of line
    // fails here just like a missing one.
    expect(art5?.html.match(/class="inciso"/g)).toHaveLength(79);
    expect(catalogue.parts[0]?.id).toBe('crfb-preambulo');
  });
});
