import { createHttpClient, type HttpClient, type HttpResponse } from '../platform/http-client';
import { baseUrlGetter, withPublished } from './base-url';
import { ListChangeListener } from './list-change-listener';

const baseUrl = baseUrlGetter('/law-parts');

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

export class LawPartsService {
  static get BASE_URL(): string {
    return baseUrl();
  }

  /** Ids downloading now: a law id for a whole law, a part id for one part. Never stored. */
  static readonly downloadInProgress: Array<string | number> = [];
  static readonly listChangeListener = new ListChangeListener<string | number>();

  private readonly _client: HttpClient;

  constructor(client: HttpClient = createHttpClient()) {
    this._client = client;
  }

  /**
   * Body: an object whose "lawParts" holds the part objects. The query is usually
   * "mainLawID" (a whole law) or "id" (one part); the caller's map is copied, never changed.
   */
  async fetchLawParts(query: LawPartsQuery): Promise<HttpResponse> {
    return this._client.get(LawPartsService.BASE_URL, withPublished(entriesOf(query)));
  }
}
