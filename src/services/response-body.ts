/*
 * Checks the outer shape of a response body before callers use it, throwing `UnexpectedBodyError`
 * otherwise. The values inside stay `unknown`, so callers must check them.
 */
import type { HttpResponse } from '../platform/http-client';

export class UnexpectedBodyError extends Error {
  override readonly name = 'UnexpectedBodyError';
}

function describe(body: unknown): string {
  // Arrays and null come first because `typeof` calls both "object".
  if (Array.isArray(body)) return 'an array';
  if (body === null) return 'null';
  if (typeof body === 'string') return 'a non-JSON text';
  return typeof body;
}

/** The value under `key` of a JSON object body; anything else fails. */
export function expectObjectKey(response: HttpResponse, key: string): unknown {
  const body = response.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new UnexpectedBodyError(`Expected a JSON object with "${key}", got ${describe(body)}`);
  }
  // Inherited names such as `toString` do not count as present; a key holding null does, and null
  // is returned.
  if (!Object.hasOwn(body, key)) {
    throw new UnexpectedBodyError(`The response has no "${key}"`);
  }
  return (body as Record<string, unknown>)[key];
}

/** A JSON array body; anything else fails. */
export function expectArray(response: HttpResponse): unknown[] {
  const body = response.body;
  if (!Array.isArray(body)) {
    throw new UnexpectedBodyError(`Expected a JSON array, got ${describe(body)}`);
  }
  return body as unknown[];
}
