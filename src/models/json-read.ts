// Typed field readers shared by the content records. Every reader accepts a missing key or
// null (returns null) and throws JsonReadError on a value of the wrong JSON type, so that a
// list read fails as a whole instead of returning records with silently wrong fields.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  const actual = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  return new JsonReadError(`"${key}" must be ${expected}, got ${actual}`);
}

function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === undefined ? null : value;
}

export function readText(object: JsonObject, key: string): string | null {
  const value = present(object, key);
  if (value === null || typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

export function readInteger(object: JsonObject, key: string): number | null {
  const value = present(object, key);
  if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw wrongType(key, 'an integer', value);
}

export function readReal(object: JsonObject, key: string): number | null {
  const value = present(object, key);
  if (value === null || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw wrongType(key, 'a number', value);
}

export function readBoolean(object: JsonObject, key: string): boolean | null {
  const value = present(object, key);
  if (value === null || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

/** A real field the record cannot do without. */
export function requireReal(object: JsonObject, key: string): number {
  const value = readReal(object, key);
  if (value === null) throw new JsonReadError(`"${key}" is missing`);
  return value;
}

/** An array of strings the record cannot do without. */
export function requireTextList(object: JsonObject, key: string): string[] {
  const value = present(object, key);
  if (value === null) throw new JsonReadError(`"${key}" is missing`);
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.map((item: unknown, index) => {
    if (typeof item !== 'string') throw wrongType(`${key}[${index}]`, 'a string', item);
    return item;
  });
}

export function requireObject(value: unknown, what = 'element'): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'an object', value);
  return value;
}

/** Reads a JSON array of objects in order; the first bad element fails the whole list. */
export function readObjectList<T>(list: unknown, read: (object: JsonObject) => T): T[] {
  if (!Array.isArray(list)) throw wrongType('list', 'an array', list);
  return list.map((element: unknown, index) => read(requireObject(element, `element ${index}`)));
}
