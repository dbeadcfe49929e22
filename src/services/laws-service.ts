import { createHttpClient, type HttpClient, type HttpResponse } from '../platform/http-client';
import { baseUrlGetter, withPublished } from './base-url';

const baseUrl = baseUrlGetter('/laws');

export class LawsService {
  static get BASE_URL(): string {
    return baseUrl();
  }

  private readonly _client: HttpClient;

  constructor(client: HttpClient = createHttpClient()) {
    this._client = client;
  }

  /** Body: an object whose "laws" holds the law objects of the category with that title. */
  async fetchLawsByCategoryName(category: string): Promise<HttpResponse> {
    return this._client.get(LawsService.BASE_URL, withPublished([['category', category]]));
  }
}
