/*
 * Holds one law as a frozen record and converts it from and to JSON. Reading checks that the value
 * is an object, then its fields, then calls the constructor; the list form does this per element
 * and throws as a whole on the first bad one. Categories and the duration have to be present,
 * while the other fields become null when missing.
 */
import {
  readInteger,
  readObjectList,
  readText,
  requireObject,
  requireReal,
  requireTextList,
} from './json-read';

export interface LawFields {
  id?: number | null;
  name?: string | null;
  number?: string | null;
  year?: string | null;
  initials?: string | null;
  categories: readonly string[];
  totalParts?: number | null;
  durationSeconds: number;
}

/** One law. Read from "_id" but written as "id", so a written law does not read back its id. */
export class Law {
  readonly id: number | null;
  readonly name: string | null;
  readonly number: string | null;
  readonly year: string | null;
  readonly initials: string | null;
  readonly categories: string[];
  readonly totalParts: number | null;
  readonly durationSeconds: number;

  constructor(fields: LawFields) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.number = fields.number ?? null;
    this.year = fields.year ?? null;
    this.initials = fields.initials ?? null;
    // Copied before freezing, so the caller's own array stays changeable; freezing `this` below
    // would not reach into the array. The cast hides the frozen type: a push on `categories`
    // compiles but throws.
    this.categories = Object.freeze([...fields.categories]) as string[];
    this.totalParts = fields.totalParts ?? null;
    this.durationSeconds = fields.durationSeconds;
    Object.freeze(this);
  }

  static fromJson(o: unknown): Law {
    const object = requireObject(o, 'law');
    return new Law({
      id: readInteger(object, '_id'),
      name: readText(object, 'name'),
      number: readText(object, 'number'),
      year: readText(object, 'year'),
      initials: readText(object, 'initials'),
      categories: requireTextList(object, 'categories'),
      totalParts: readInteger(object, 'totalParts'),
      durationSeconds: requireReal(object, 'durationSeconds'),
    });
  }

  /** Reads a decoded JSON array of law objects, keeping their order. */
  static fromJsonList(list: unknown): Law[] {
    // fromJson can be passed bare because it names Law and does not use `this`.
    return readObjectList(list, Law.fromJson);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      number: this.number,
      year: this.year,
      initials: this.initials,
      categories: [...this.categories],
      totalParts: this.totalParts,
      durationSeconds: this.durationSeconds,
    };
  }
}
