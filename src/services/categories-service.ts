import { createHttpClient, type HttpClient, type HttpResponse } from '../platform/http-client';
import { baseUrlGetter, withPublished } from './base-url';

const baseUrl = baseUrlGetter('/categories');

export class CategoriesService {
  static get BASE_URL(): string {
    return baseUrl();
  }

  private readonly _client: HttpClient;

  constructor(client: HttpClient = createHttpClient()) {
    this._client = client;
  }

  /** Body: an object whose "categories" holds the category objects. */
  async fetchCategories(): Promise<HttpResponse> {
    return this._client.get(CategoriesService.BASE_URL, withPublished([]));
  }
}
