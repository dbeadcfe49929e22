// The catalogue as records: categories, laws with integer ids, one part per article.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORIES, type CategoryDefinition } from './categories';
import { articleHtml, articlePlain, CatalogueFormatError, parseLawText } from './law-text';
import { spokenLines, type SpokenLine } from './speech-text';

export type CatalogueName = 'sample' | 'test';

/**
 * Resolved from this module's own URL, so the folders are found whatever directory the process was
 * started in.
 */
export const CATALOGUE_DIRS: Record<CatalogueName, string> = {
  sample: fileURLToPath(new URL('../catalogue/', import.meta.url)),
  test: fileURLToPath(new URL('../test-catalogue/', import.meta.url)),
};

/** catalogue.json: which files make the catalogue, in id order, and what is not published. */
export interface CatalogueManifest {
  /**
   * Order matters: a law's id is its place in this list counted from 1, so a file inserted in the
   * middle renumbers the laws after it, while one added at the end leaves the existing ids alone.
   */
  readonly laws: readonly string[];
  /**
   * Holds file names, while unpublishedParts holds part ids such as "lex-art-2".
   */
  readonly unpublishedLaws?: readonly string[];
  readonly unpublishedParts?: readonly string[];
}

export interface CatalogueLaw {
  readonly id: number;
  readonly name: string;
  readonly number: string;
  readonly year: string;
  readonly initials: string;
  readonly categories: readonly string[];
  readonly published: boolean;
}

export interface CataloguePart {
  readonly id: string;
  readonly lawId: number;
  /**
   * Counted from 0 within its law.
   */
  readonly position: number;
  readonly title: string;
  readonly location: string;
  readonly html: string;
  readonly plan: string;
  /** What the voice reads, in order. */
  readonly speech: readonly string[];
  /** The same, line by line of the text, for the cues. */
  readonly lines: readonly SpokenLine[];
  /**
   * The part's own mark alone: a part of an unpublished law still has true here unless its id is
   * listed too, so the law's flag has to be looked at as well.
   */
  readonly published: boolean;
}

export interface Catalogue {
  readonly categories: readonly CategoryDefinition[];
  readonly laws: readonly CatalogueLaw[];
  readonly parts: readonly CataloguePart[];
  /** Changes whenever any source file changes. */
  readonly sourceHash: string;
}

/**
 * An absent list gives an empty one, while null or a list with a single non-string item throws.
 */
function checkList(value: unknown, what: string): readonly string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new CatalogueFormatError(`catalogue.json: "${what}" deve ser uma lista de textos`);
  }
  return value;
}

/**
 * An array passes the object test but has no "laws", so "[]" ends at the "nenhuma lei" error. Text
 * that is not JSON throws the SyntaxError of JSON.parse instead.
 */
export function parseManifest(text: string): CatalogueManifest {
  const raw: unknown = JSON.parse(text);
  if (typeof raw !== 'object' || raw === null) {
    throw new CatalogueFormatError('catalogue.json: deve ser um objeto');
  }
  const record = raw as Record<string, unknown>;
  const laws = checkList(record.laws, 'laws');
  if (laws.length === 0) throw new CatalogueFormatError('catalogue.json: nenhuma lei');
  return {
    laws,
    unpublishedLaws: checkList(record.unpublishedLaws, 'unpublishedLaws'),
    unpublishedParts: checkList(record.unpublishedParts, 'unpublishedParts'),
  };
}

/** Builds the records from the manifest and the text of each file it names. */
export function buildCatalogue(
  manifest: CatalogueManifest,
  readText: (file: string) => string,
): Catalogue {
  // Starts with the manifest, so reordering files or unpublishing a part changes the hash even
  // when no law text does.
  const hash = createHash('sha256').update(JSON.stringify(manifest));
  const titles = new Set(CATEGORIES.map((category) => category.title));
  const unpublishedLaws = new Set(manifest.unpublishedLaws);
  const unpublishedParts = new Set(manifest.unpublishedParts);
  const laws: CatalogueLaw[] = [];
  const parts: CataloguePart[] = [];
  const initialsSeen = new Set<string>();

  manifest.laws.forEach((file, index) => {
    // Stops a name such as "../a.txt" before readText gets it, since loadCatalogue joins the name
    // to its folder.
    if (!/^[\w-]+\.txt$/.test(file)) {
      throw new CatalogueFormatError(`catalogue.json: nome de arquivo inválido: ${file}`);
    }
    const text = readText(file);
    // The NUL before the name and before the text keeps the two apart, so moving characters from
    // one to the other changes what is hashed.
    hash.update(`\0${file}\0${text}`);
    const { header, articles } = parseLawText(text, file);
    for (const category of header.categories) {
      if (!titles.has(category)) {
        throw new CatalogueFormatError(`${file}: categoria desconhecida: ${category}`);
      }
    }
    // Compared in lower case because part ids are built on it: "LEX" and "lex" would both give
    // "lex-art-1".
    const key = header.initials.toLowerCase();
    if (initialsSeen.has(key)) {
      throw new CatalogueFormatError(`${file}: sigla repetida: ${header.initials}`);
    }
    initialsSeen.add(key);
    const law: CatalogueLaw = {
      id: index + 1,
      name: header.name,
      number: header.number,
      year: header.year,
      initials: header.initials,
      categories: header.categories,
      published: !unpublishedLaws.has(file),
    };
    laws.push(law);
    articles.forEach((article, position) => {
      const id = `${key}-${article.key}`;
      const lines = spokenLines(article);
      parts.push({
        id,
        lawId: law.id,
        position,
        title: article.title,
        location: `${law.initials}, ${article.title}`,
        html: articleHtml(article),
        plan: articlePlain(article),
        speech: lines.flatMap((line) => line.chunks),
        lines,
        published: !unpublishedParts.has(id),
      });
    });
  });

  // A misspelt entry in an unpublished list would match nothing and leave its law or part
  // published, so it stops the build. Part ids can be checked only now, after the loop has made
  // them.
  const files = new Set(manifest.laws);
  for (const file of unpublishedLaws) {
    if (!files.has(file))
      throw new CatalogueFormatError(`catalogue.json: lei não listada: ${file}`);
  }
  const ids = new Set(parts.map((part) => part.id));
  for (const id of unpublishedParts) {
    if (!ids.has(id)) throw new CatalogueFormatError(`catalogue.json: recorte desconhecido: ${id}`);
  }
  return { categories: CATEGORIES, laws, parts, sourceHash: hash.digest('hex') };
}

export function loadCatalogue(dir: string): Catalogue {
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');
  return buildCatalogue(parseManifest(read('catalogue.json')), read);
}
