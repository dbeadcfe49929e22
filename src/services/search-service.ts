import { createHttpClient, type HttpClient, type HttpResponse } from '../platform/http-client';
import { baseUrlGetter, withPublished } from './base-url';

const baseUrl = baseUrlGetter('/search');

export class SearchService {
  static get BASE_URL(): string {
    return baseUrl();
  }

  private readonly _client: HttpClient;

  constructor(client: HttpClient = createHttpClient()) {
    this._client = client;
  }

  /** Body: a bare array of law and part hits. */
  async search(text: string): Promise<HttpResponse> {
    return this._client.get(SearchService.BASE_URL, withPublished([['searchInput', text]]));
  }
}
