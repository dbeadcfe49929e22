import { anySignal, timeoutSignal } from './abort-signals';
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
  /** A longer body is not read to its end: the request is cancelled and the call rejects. */
  readonly maxBodyBytes?: number;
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

/** For callers that name no limit of their own. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

/** The cause of an HttpError for a body longer than the caller allows. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';

  constructor(readonly limit: number) {
    super(`The body is longer than ${limit} bytes`);
  }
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

/**
 * The body's bytes, read chunk by chunk so that no more than `limit` are ever held; past it the
 * read is cancelled, which closes the connection. A reader loop, as Safari has no async
 * iteration of streams.
 */
async function readBody(response: Response, limit: number, cut: () => void): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const stream = response.body;
  if (declared > limit) {
    cut();
    throw new BodyTooLargeError(limit);
  }
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      cut();
      await reader.cancel().catch(() => undefined); // the request is already aborted
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function decodeBody(
  response: Response,
  url: string,
  limit: number,
  cut: () => void,
): Promise<unknown> {
  const bytes = await readBody(response, limit, cut);
  if (!isJsonContentType(response.headers.get('content-type'))) {
    return new TextDecoder().decode(bytes);
  }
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
      const cut = new AbortController();
      const signals = [timeoutSignal(this._timeoutMs), cut.signal];
      if (options.signal) signals.push(options.signal);
      const response = await fetch(target, { method: 'GET', signal: anySignal(signals) });
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new HttpError(`GET ${target}: status ${response.status}`, {
          url: target,
          status: response.status,
        });
      }
      const limit = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
      const body = await decodeBody(response, target, limit, () => cut.abort());
      return { status: response.status, headers: Object.fromEntries(response.headers), body };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(`GET ${target} failed`, { url: target, cause: error });
    }
  }
}

/** The web adapter: a new client with its own settings; clients are never shared between services. */
export const createHttpClient: HttpClientFactory = (options = {}) => new FetchHttpClient(options);
