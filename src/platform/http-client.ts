import { resolveAgainstDocument } from './document-url';
import { productTimeLimits } from './time-limits';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Decoded JSON when the response declares a JSON content type, otherwise the text. */
  body: unknown;
}

export type QueryEntries = ReadonlyArray<readonly [string, string]>;

/**
 * GET with a query string. Resolves only for a status in 200–299; every other outcome
 * (status, transport error, time limit, malformed JSON) rejects with an HttpError.
 */
export interface HttpClient {
  get(url: string, query?: QueryEntries, options?: RequestOptions): Promise<HttpResponse>;
}

export interface RequestOptions {
  /** Aborting it cancels the request, closing its connection; the call rejects. */
  readonly signal?: AbortSignal;
}

/** Makes a new client; each service gets its own. */
export type HttpClientFactory = (options?: HttpClientOptions) => HttpClient;

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly status?: number;
  readonly url: string;

  constructor(message: string, details: { url: string; status?: number; cause?: unknown }) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.url = details.url;
    if (details.status !== undefined) this.status = details.status;
  }
}

export interface HttpClientOptions {
  /** Limit for the whole exchange, body included; the platform's time limit sets it. */
  timeoutMs?: number;
}

/** Appends the entries in order, form-encoded, after any query the address already has. */
export function buildUrl(url: string, query: QueryEntries = []): URL {
  const resolved = resolveAgainstDocument(url);
  for (const [key, value] of query) resolved.searchParams.append(key, value);
  return resolved;
}

export function isJsonContentType(contentType: string | null): boolean {
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || /^[a-z]+\/[^\s/]+\+json$/.test(mediaType);
}

async function decodeBody(response: Response, url: string): Promise<unknown> {
  if (!isJsonContentType(response.headers.get('content-type'))) return response.text();
  const bytes = await response.arrayBuffer();
  if (bytes.byteLength === 0 && response.status === 204) return null;
  let text: string;
  try {
    // JSON is UTF-8: bytes that are not would otherwise turn into U+FFFD and be kept as if sent.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    const cause = new SyntaxError('The JSON body is not UTF-8', { cause: error });
    throw new HttpError(`GET ${url}: the JSON body is malformed`, { url, cause });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpError(`GET ${url}: the JSON body is malformed`, { url, cause: error });
  }
}

class FetchHttpClient implements HttpClient {
  private readonly _timeoutMs: number;

  constructor(options: HttpClientOptions) {
    this._timeoutMs = options.timeoutMs ?? productTimeLimits.httpMs;
  }

  async get(
    url: string,
    query?: QueryEntries,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    let target = url;
    try {
      target = buildUrl(url, query).href;
      const timeout = AbortSignal.timeout(this._timeoutMs);
      const response = await fetch(target, {
        method: 'GET',
        signal: options.signal ? AbortSignal.any([timeout, options.signal]) : timeout,
      });
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new HttpError(`GET ${target}: status ${response.status}`, {
          url: target,
          status: response.status,
        });
      }
      const body = await decodeBody(response, target);
      return { status: response.status, headers: Object.fromEntries(response.headers), body };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(`GET ${target} failed`, { url: target, cause: error });
    }
  }
}

/** The web adapter: a new client with its own settings; clients are never shared between services. */
export const createHttpClient: HttpClientFactory = (options = {}) => new FetchHttpClient(options);
