/*
 * Offers the category list's address and its fetch, both worked out from one pair of environment
 * and HTTP client.
 */
import {
  baseUrl,
  ContentPaths,
  getCategories,
  type CategoriesAnswer,
  type ContentConnection,
} from './content-api';
import type { ServicePorts } from './service-ports';

export class CategoriesService {
  private readonly _connection: ContentConnection;

  constructor(ports: ServicePorts) {
    // `http()` is called once here, so each fetch of this instance uses the same client.
    this._connection = { env: ports.env, client: ports.http() };
  }

  /** `API_URI` + "/categories". */
  get BASE_URL(): string {
    return baseUrl(this._connection.env, ContentPaths.categories);
  }

  fetchCategories(signal?: AbortSignal): Promise<CategoriesAnswer> {
    return getCategories(this._connection, signal);
  }
}
