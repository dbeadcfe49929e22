// Read-only queries behind the endpoints. Every query sees published records only.
import Database from 'better-sqlite3';
import { toMatchQuery } from './search-query';

/**
 * `totalLaws` counts published laws only and may be 0, as categories without any are still listed.
 */
export interface CategoryRow {
  readonly id: string;
  readonly title: string;
  readonly initials: string | null;
  readonly totalLaws: number;
}

export interface LawRow {
  readonly id: number;
  readonly name: string;
  readonly number: string;
  readonly year: string;
  readonly initials: string;
  readonly categories: readonly string[];
  readonly totalParts: number;
  readonly durationSeconds: number;
}

export interface PartRow {
  readonly id: string;
  readonly title: string;
  readonly location: string;
  readonly mainLaw: string;
  readonly mainLawID: number;
  readonly html: string;
  readonly plan: string;
  readonly audioFile: string;
  readonly audioVersion: string;
  readonly durationSeconds: number;
}

/**
 * `kind` tells the two apart, so checking it gives typed access to `law` or `part`.
 */
export type SearchRow =
  | { readonly kind: 'law'; readonly law: LawRow }
  | { readonly kind: 'part'; readonly part: PartRow };

export const SEARCH_LIMIT = 50;

/**
 * Mirrors the `visible_laws` view: `total_parts` and `duration` are computed there and do not
 * exist in the `laws` table.
 */
interface RawLaw {
  id: number;
  name: string;
  number: string;
  year: string;
  initials: string;
  total_parts: number;
  duration: number;
}

/**
 * Must name the same columns as PART_COLUMNS. The type is only asserted on the query, so a
 * mismatch shows up as undefined at run time, not as a compile error.
 */
interface RawPart {
  id: string;
  title: string;
  location: string;
  law_name: string;
  law_id: number;
  html: string;
  plan: string;
  audio_file: string;
  audio_version: string;
  duration: number;
}

/**
 * Shared by the two part queries so that both return rows toPart can map.
 */
const PART_COLUMNS =
  'id, title, location, law_name, law_id, html, plan, audio_file, audio_version, duration';

export class Repository {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(path: string) {
    // A missing file throws here instead of being created empty.
    this.db = new Database(path, { readonly: true, fileMustExist: true });
    const db = this.db;
    // Preparing everything up front makes a database with a missing table or column fail on
    // opening, not on a later request. In the search, `kind = 'law'` is 1 for laws, so descending
    // order puts them first. bm25 gives lower values to better matches, hence its ascending order,
    // and a hit in the heading weighs five times one in the body.
    this.statements = {
      categories: db.prepare<
        [],
        { id: string; title: string; initials: string | null; total: number }
      >(
        `SELECT c.id, c.title, c.initials,
           (SELECT count(*) FROM law_categories lc JOIN visible_laws l ON l.id = lc.law_id
             WHERE lc.category = c.title) AS total
         FROM categories c ORDER BY c.position`,
      ),
      lawsInCategory: db.prepare<[string], RawLaw>(
        `SELECT l.* FROM visible_laws l JOIN law_categories lc ON lc.law_id = l.id
         WHERE lc.category = ? ORDER BY l.id`,
      ),
      law: db.prepare<[number], RawLaw>('SELECT * FROM visible_laws WHERE id = ?'),
      lawCategories: db.prepare<[number], { category: string }>(
        'SELECT category FROM law_categories WHERE law_id = ? ORDER BY position',
      ),
      partsOfLaw: db.prepare<[number], RawPart>(
        `SELECT ${PART_COLUMNS} FROM visible_parts WHERE law_id = ? ORDER BY position`,
      ),
      part: db.prepare<[string], RawPart>(`SELECT ${PART_COLUMNS} FROM visible_parts WHERE id = ?`),
      search: db.prepare<[string, number], { kind: string; ref: string | number }>(
        `SELECT kind, ref FROM search_index WHERE search_index MATCH ?
         ORDER BY kind = 'law' DESC, bm25(search_index, 5.0, 1.0) LIMIT ?`,
      ),
    };
  }

  close(): void {
    this.db.close();
  }

  categories(): CategoryRow[] {
    return this.statements.categories.all().map((row) => ({
      id: row.id,
      title: row.title,
      initials: row.initials,
      totalLaws: row.total,
    }));
  }

  lawsInCategory(title: string): LawRow[] {
    // The title must match exactly; an unknown one gives an empty list.
    return this.statements.lawsInCategory.all(title).map((row) => this.toLaw(row));
  }

  partsOfLaw(lawId: number): PartRow[] {
    // An unknown law and an unpublished one both give an empty list.
    return this.statements.partsOfLaw.all(lawId).map(toPart);
  }

  part(id: string): PartRow | undefined {
    // A hidden part looks the same to the caller as one that does not exist.
    const row = this.statements.part.get(id);
    return row && toPart(row);
  }

  /** Laws first, then parts, each by relevance; at most `limit` hits. */
  search(input: string, limit = SEARCH_LIMIT): SearchRow[] {
    // Raw input never reaches MATCH, where stray punctuation would be a syntax error. Input
    // without any word returns no hits without touching the database.
    const query = toMatchQuery(input);
    if (!query) return [];
    const hits: SearchRow[] = [];
    // The index yields only references, so each hit is loaded by its id. Pushing in loop order
    // keeps the ranking.
    for (const { kind, ref } of this.statements.search.all(query, limit)) {
      if (kind === 'law') {
        // Index columns have no declared type, so the reference is converted to what each lookup
        // expects: a number for laws, a string for parts.
        const row = this.statements.law.get(Number(ref));
        if (row) hits.push({ kind: 'law', law: this.toLaw(row) });
      } else {
        const row = this.statements.part.get(String(ref));
        if (row) hits.push({ kind: 'part', part: toPart(row) });
      }
    }
    return hits;
  }

  /**
   * Runs one more query per law to fetch its categories in their stored order, so a list of 50
   * laws costs 50 extra lookups.
   */
  private toLaw(row: RawLaw): LawRow {
    return {
      id: row.id,
      name: row.name,
      number: row.number,
      year: row.year,
      initials: row.initials,
      categories: this.statements.lawCategories.all(row.id).map((entry) => entry.category),
      totalParts: row.total_parts,
      durationSeconds: row.duration,
    };
  }
}

/**
 * Needs no database access, unlike toLaw, so it stands outside the class and can be passed
 * straight to `map`.
 */
function toPart(row: RawPart): PartRow {
  return {
    id: row.id,
    title: row.title,
    location: row.location,
    mainLaw: row.law_name,
    mainLawID: row.law_id,
    html: row.html,
    plan: row.plan,
    audioFile: row.audio_file,
    audioVersion: row.audio_version,
    durationSeconds: row.duration,
  };
}
