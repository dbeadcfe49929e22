// A search answer is a mixed array of law and part objects, read key by key rather than
// turned into records. `readSearchHits` checks every key up front so that a malformed answer
// fails where the search is handled, not later while its results are drawn.
import {
  JsonReadError,
  readInteger,
  readObjectList,
  readReal,
  readText,
  type JsonObject,
} from './json-read';

export type SearchHit = JsonObject;

/** True only for a law; false, absent or any other value means a law part. */
export function isLaw(hit: SearchHit): boolean {
  return hit['isLaw'] === true;
}

/** A law hit's "_id": an integer. */
export function lawId(hit: SearchHit): number | null {
  return readInteger(hit, '_id');
}

/** A part hit's "_id": any scalar, as text. */
export function partId(hit: SearchHit): string | null {
  const value = hit['_id'];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new JsonReadError('"_id" of a part must be a scalar');
}

export function name(hit: SearchHit): string | null {
  return readText(hit, 'name');
}

export function title(hit: SearchHit): string | null {
  return readText(hit, 'title');
}

/** What a law hit is called: its "name", or its "title" when it has no name. */
export function lawTitle(hit: SearchHit): string | null {
  return name(hit) ?? title(hit);
}

export function number(hit: SearchHit): string | null {
  return readText(hit, 'number');
}

export function location(hit: SearchHit): string | null {
  return readText(hit, 'location');
}

export function mainLawID(hit: SearchHit): number | null {
  return readInteger(hit, 'mainLawID');
}

export function durationSeconds(hit: SearchHit): number | null {
  return readReal(hit, 'durationSeconds');
}

export function plan(hit: SearchHit): string | null {
  return readText(hit, 'plan');
}

function checkHit(hit: SearchHit): SearchHit {
  if (isLaw(hit)) {
    lawId(hit);
    name(hit);
    number(hit);
  } else {
    partId(hit);
    location(hit);
    mainLawID(hit);
    plan(hit);
  }
  title(hit);
  durationSeconds(hit);
  return hit;
}

/** Checks a decoded search answer: an array of hit objects whose keys have their types. */
export function readSearchHits(list: unknown): SearchHit[] {
  return readObjectList(list, checkHit);
}
