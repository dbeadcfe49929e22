// The one place that talks to the content backend: the four GETs, each with "published"="ativo",
// answered with records read by the model readers, or with one ContentError.
import { Category } from '../models/category';
import { Law } from '../models/law';
import { LawPart } from '../models/law-part';
import { readSearchHits, type SearchHit } from '../models/search-hit';
import type { EnvConfig } from '../platform/env-config';
import {
  BodyTooLargeError,
  HttpError,
  type HttpClient,
  type QueryEntries,
} from '../platform/http-client';

export type ContentFailure =
  /** API_URI is missing, or the environment is not loaded: nothing was sent. */
  | 'config'
  /** No answer: the network, the time limit or a closed connection. */
  | 'transport'
  /** An answer with a status outside 200–299. */
  | 'status'
  /** An answer whose body is not what the endpoint promises. */
  | 'body'
  /** The caller aborted the request. */
  | 'aborted';

export class ContentError extends Error {
  override readonly name = 'ContentError';
  readonly status?: number;

  constructor(
    readonly failure: ContentFailure,
    message: string,
    details: { status?: number; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    if (details.status !== undefined) this.status = details.status;
  }
}

export const ContentPaths = {
  categories: '/categories',
  laws: '/laws',
  lawParts: '/law-parts',
  search: '/search',
} as const;
export type ContentPath = (typeof ContentPaths)[keyof typeof ContentPaths];

const MB = 1024 * 1024;
/**
 * The longest answer each endpoint may send; a longer one fails like a malformed one, before it
 * fills the phone's memory. Each is several times a real answer: 2 MB holds some 13,000
 * categories; a law's parts carry each text twice (HTML and plain), and the Civil Code's 2,000
 * articles come to about 3 MB.
 */
export const BODY_CAPS: Record<ContentPath, number> = {
  [ContentPaths.categories]: 2 * MB,
  [ContentPaths.laws]: 4 * MB,
  [ContentPaths.lawParts]: 16 * MB,
  [ContentPaths.search]: 4 * MB,
};

/** What each request needs: the environment for the address and the service's own client. */
export interface ContentConnection {
  readonly env: EnvConfig;
  readonly client: HttpClient;
}

/** `API_URI` followed directly by the path, exactly as configured (no separator added). */
export function baseUrl(env: EnvConfig, path: ContentPath): string {
  let apiUri: string | undefined;
  try {
    apiUri = env.get('API_URI');
  } catch (error) {
    throw new ContentError('config', 'The environment file is not loaded', { cause: error });
  }
  if (apiUri === undefined || apiUri === '') {
    throw new ContentError('config', 'API_URI is not set in the environment file');
  }
  return apiUri + path;
}

/** The parts of one law ("mainLawID") or one part ("id"); the caller's map is never changed. */
export type LawPartsQuery =
  ReadonlyMap<string, string | number> | Readonly<Record<string, string | number>>;

function queryText(key: string, value: string | number): string {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) throw new TypeError(`Query entry "${key}" is not a finite number`);
  // BigInt keeps large integers in plain decimal instead of exponent notation.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

function entriesOf(query: LawPartsQuery): Array<[string, string]> {
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  return entries.map(([key, value]: [string, string | number]) => [key, queryText(key, value)]);
}

/** Every request asks only for published content. */
function withPublished(entries: QueryEntries): QueryEntries {
  return [...entries.filter(([key]) => key !== 'published'), ['published', 'ativo']];
}

function describe(body: unknown): string {
  if (Array.isArray(body)) return 'an array';
  if (body === null) return 'null';
  if (typeof body === 'string') return 'a non-JSON text';
  return typeof body;
}

/** The value under `key` of a JSON object body. */
function objectKey(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`Expected a JSON object with "${key}", got ${describe(body)}`);
  }
  if (!Object.hasOwn(body, key)) throw new Error(`The answer has no "${key}"`);
  return (body as Record<string, unknown>)[key];
}

function array(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Expected a JSON array, got ${describe(value)}`);
  return value as unknown[];
}

async function getContent<T>(
  connection: ContentConnection,
  path: ContentPath,
  query: QueryEntries,
  signal: AbortSignal | undefined,
  read: (body: unknown) => T,
): Promise<T> {
  const url = baseUrl(connection.env, path);
  let body: unknown;
  try {
    signal?.throwIfAborted();
    const options = { signal, maxBodyBytes: BODY_CAPS[path] };
    body = (await connection.client.get(url, withPublished(query), options)).body;
  } catch (error) {
    if (signal?.aborted)
      throw new ContentError('aborted', `GET ${url} was aborted`, { cause: error });
    if (error instanceof HttpError && error.status !== undefined) {
      throw new ContentError('status', error.message, { status: error.status, cause: error });
    }
    // The client reports a JSON body it cannot parse as a SyntaxError cause.
    const malformed =
      error instanceof HttpError &&
      (error.cause instanceof SyntaxError || error.cause instanceof BodyTooLargeError);
    throw new ContentError(malformed ? 'body' : 'transport', `GET ${url} failed`, {
      cause: error,
    });
  }
  try {
    return read(body);
  } catch (error) {
    throw new ContentError('body', `GET ${url}: unexpected answer`, { cause: error });
  }
}

/** The category list, and the raw array it was read from (stored as the category cache). */
export interface CategoriesAnswer {
  readonly categories: Category[];
  readonly raw: unknown[];
}

/** A law's parts, and the raw array (played as is, or saved for offline listening). */
export interface LawPartsAnswer {
  readonly lawParts: LawPart[];
  readonly raw: unknown[];
}

export function getCategories(
  connection: ContentConnection,
  signal?: AbortSignal,
): Promise<CategoriesAnswer> {
  return getContent(connection, ContentPaths.categories, [], signal, (body) => {
    const raw = array(objectKey(body, 'categories'));
    return { categories: Category.fromJsonList(raw), raw };
  });
}

export function getLaws(
  connection: ContentConnection,
  category: string,
  signal?: AbortSignal,
): Promise<Law[]> {
  return getContent(connection, ContentPaths.laws, [['category', category]], signal, (body) =>
    Law.fromJsonList(objectKey(body, 'laws')),
  );
}

export function getLawParts(
  connection: ContentConnection,
  query: LawPartsQuery,
  signal?: AbortSignal,
): Promise<LawPartsAnswer> {
  const entries = entriesOf(query);
  return getContent(connection, ContentPaths.lawParts, entries, signal, (body) => {
    const raw = array(objectKey(body, 'lawParts'));
    return { lawParts: LawPart.fromJsonList(raw), raw };
  });
}

export function getSearchHits(
  connection: ContentConnection,
  text: string,
  signal?: AbortSignal,
): Promise<SearchHit[]> {
  return getContent(connection, ContentPaths.search, [['searchInput', text]], signal, (body) =>
    readSearchHits(array(body)),
  );
}
