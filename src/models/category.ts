/*
 * Holds one category as a frozen record, built from plain fields or from decoded JSON. A list goes
 * through readObjectList, which checks that each element is an object and hands it to the private
 * reader; that one checks the fields and calls the constructor. A wrong type throws, so no partial
 * list comes out.
 */
import { readInteger, readObjectList, readText, type JsonObject } from './json-read';

export interface CategoryFields {
  id?: string | null;
  title?: string | null;
  initials?: string | null;
  totalLaws?: number | null;
}

/** A category of laws, as the backend sends it under "categories". */
export class Category {
  readonly id: string | null;
  readonly title: string | null;
  readonly initials: string | null;
  readonly totalLaws: number | null;

  constructor(fields: CategoryFields = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.initials = fields.initials ?? null;
    this.totalLaws = fields.totalLaws ?? null;
    Object.freeze(this);
  }

  /** Reads a decoded JSON array of category objects, keeping their order. */
  static fromJsonList(list: unknown): Category[] {
    return readObjectList(list, Category._fromJson);
  }

  /**
   * Passed on without its class, so it has to name Category and not use `this`.
   */
  private static _fromJson(this: void, o: JsonObject): Category {
    return new Category({
      id: readText(o, 'id'),
      title: readText(o, 'title'),
      initials: readText(o, 'initials'),
      totalLaws: readInteger(o, 'totalLaws'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, initials: this.initials, totalLaws: this.totalLaws };
  }
}
