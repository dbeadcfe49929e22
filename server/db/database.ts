// The catalogue in SQLite: built once per catalogue version, then opened read-only.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, renameSync, rmSync } from 'node:fs';
import type { Catalogue } from '../content/catalogue';

/** Bumped when the schema or what goes into it changes. */
const SCHEMA_VERSION = '1';

/**
 * `law_categories.category` holds the category's title, not its id, and queries join on it. In
 * `search_index`, `ref` holds a law id or a part id depending on `kind`; both columns are stored
 * but not searchable. The tokenizer drops accents, so "constituicao" finds "constituição".
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE categories (
  position INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL UNIQUE,
  initials TEXT
);
CREATE TABLE laws (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  number TEXT NOT NULL,
  year TEXT NOT NULL,
  initials TEXT NOT NULL,
  published INTEGER NOT NULL
);
CREATE TABLE law_categories (
  law_id INTEGER NOT NULL REFERENCES laws (id),
  category TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (law_id, category)
);
CREATE INDEX law_categories_by_category ON law_categories (category);
CREATE TABLE parts (
  id TEXT PRIMARY KEY,
  law_id INTEGER NOT NULL REFERENCES laws (id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  location TEXT NOT NULL,
  html TEXT NOT NULL,
  plan TEXT NOT NULL,
  audio_file TEXT NOT NULL,
  audio_version TEXT NOT NULL,
  duration REAL NOT NULL,
  published INTEGER NOT NULL,
  UNIQUE (law_id, position)
);
-- A part is visible only when it and its law are published.
CREATE VIEW visible_parts AS
  SELECT parts.*, laws.name AS law_name
  FROM parts JOIN laws ON laws.id = parts.law_id
  WHERE parts.published = 1 AND laws.published = 1;
CREATE VIEW visible_laws AS
  SELECT laws.*,
    (SELECT count(*) FROM visible_parts WHERE law_id = laws.id) AS total_parts,
    (SELECT coalesce(sum(duration), 0) FROM visible_parts WHERE law_id = laws.id) AS duration
  FROM laws WHERE published = 1;
-- Only visible records are indexed, so a search can never find a hidden one.
CREATE VIRTUAL TABLE search_index USING fts5 (
  heading, body, kind UNINDEXED, ref UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 2'
);
`;

export interface PartAudio {
  /** File name inside the audio folder. */
  readonly file: string;
  /** Short tag that changes when the recording changes, for cache busting. */
  readonly version: string;
  /**
   * Stored as `parts.duration`, which `visible_laws` sums into the length of a law.
   */
  readonly durationSeconds: number;
}

/** Names what a database holds: the schema, the sources and every part's recording. */
export function buildKeyFor(catalogue: Catalogue, audioFiles: ReadonlyMap<string, string>): string {
  // File names follow the order of the catalogue's parts, so the same recordings always give the
  // same key. A part without a recording adds an empty entry, as in "a.mp3,,c.mp3", instead of
  // shifting the others.
  const files = catalogue.parts.map((part) => audioFiles.get(part.id) ?? '').join(',');
  return `${SCHEMA_VERSION}:${catalogue.sourceHash}:${files}`;
}

/** Writes a complete database next to `path` and renames it into place. */
export function buildDatabase(
  path: string,
  catalogue: Catalogue,
  audio: ReadonlyMap<string, PartAudio>,
): void {
  // The process id and random bytes keep simultaneous builds apart. Staying in the target's folder
  // keeps the final rename within one file system.
  const temporary = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  const db = new Database(temporary);
  try {
    db.exec(SCHEMA);
    // One transaction covers all rows: an exception rolls everything back, and the inserts avoid a
    // commit each. Tables must exist before this point because `prepare` compiles against them.
    db.transaction(() => {
      const insertCategory = db.prepare(
        'INSERT INTO categories (position, id, title, initials) VALUES (?, ?, ?, ?)',
      );
      // The array index becomes the display position. A missing value is turned into null because
      // better-sqlite3 cannot bind undefined.
      catalogue.categories.forEach((category, position) =>
        insertCategory.run(position, category.id, category.title, category.initials ?? null),
      );
      const insertLaw = db.prepare(
        'INSERT INTO laws (id, name, number, year, initials, published) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const insertLawCategory = db.prepare(
        'INSERT INTO law_categories (law_id, category, position) VALUES (?, ?, ?)',
      );
      for (const law of catalogue.laws) {
        // A law goes in before its categories and parts, whose `law_id` refers to it. Booleans are
        // written as 1 or 0 since the driver does not bind them. A category listed twice for one
        // law breaks the primary key and aborts the build.
        insertLaw.run(law.id, law.name, law.number, law.year, law.initials, law.published ? 1 : 0);
        law.categories.forEach((category, position) =>
          insertLawCategory.run(law.id, category, position),
        );
      }
      const insertPart = db.prepare(
        `INSERT INTO parts (id, law_id, position, title, location, html, plan, audio_file,
           audio_version, duration, published) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const part of catalogue.parts) {
        const recording = audio.get(part.id);
        // One part without audio fails the whole build, so a finished database has a recording for
        // every part.
        if (!recording) throw new Error(`sem áudio para ${part.id}`);
        insertPart.run(
          part.id,
          part.lawId,
          part.position,
          part.title,
          part.location,
          part.html,
          part.plan,
          recording.file,
          recording.version,
          recording.durationSeconds,
          part.published ? 1 : 0,
        );
      }
      const index = db.prepare(
        'INSERT INTO search_index (heading, body, kind, ref) VALUES (?, ?, ?, ?)',
      );
      // Reading back through the views, inside the same transaction, applies the published rules
      // in one place: a part of an unpublished law is left out even if the part itself is
      // published.
      for (const law of db
        .prepare<[], { id: number; name: string; number: string; initials: string }>(
          'SELECT id, name, number, initials FROM visible_laws',
        )
        .all()) {
        // "14133" should find "Lei nº 14.133" too.
        const plainNumber = law.number.replace(/(\d)\.(?=\d)/g, '$1');
        // The tokenizer splits "14.133" into "14" and "133", so the form without dots is added as
        // a word of its own. The lookahead leaves the next digit unconsumed, which lets
        // "1.234.567" lose both dots.
        index.run(`${law.name} ${law.initials}`, `${law.number} ${plainNumber}`, 'law', law.id);
      }
      for (const part of db
        .prepare<[], { id: string; location: string; plan: string }>(
          'SELECT id, location, plan FROM visible_parts',
        )
        .all()) {
        index.run(part.location, part.plan, 'part', part.id);
      }
      // The key is built from the file names actually written. It matches a later buildKeyFor call
      // only if that caller passes the same names for the same parts.
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
        'build',
        buildKeyFor(catalogue, new Map([...audio].map(([id, recording]) => [id, recording.file]))),
      );
    })();
    // Merges the index segments once, which pays off because the file is only read afterwards.
    db.exec("INSERT INTO search_index (search_index) VALUES ('optimize')");
    // Closing comes before the rename so that nothing is still pending in the file and no handle
    // holds it.
    db.close();
    renameSync(temporary, path);
  } catch (error) {
    // The handle is already closed when the rename is what failed. The previous file at `path` is
    // untouched by a failed build, and the original error is passed on after the clean-up.
    if (db.open) db.close();
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** The build key stored in the database at `path`, or undefined when there is no usable one. */
export function storedBuildKey(path: string): string | undefined {
  if (!existsSync(path)) return undefined;
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      // A database without a "build" row gives undefined as well, just like a missing or
      // unreadable file.
      const row = db
        .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'build'")
        .get();
      return row?.value;
    } finally {
      db.close();
    }
  } catch {
    return undefined; // unreadable or an older schema: rebuild it
  }
}
