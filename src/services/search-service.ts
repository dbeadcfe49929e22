/*
 * Ties one backend connection to the search path: both members hand it to the shared content
 * functions, which build the address and send the request.
 */
import type { SearchHit } from '../models/search-hit';
import { baseUrl, ContentPaths, getSearchHits, type ContentConnection } from './content-api';
import type { ServicePorts } from './service-ports';

export class SearchService {
  private readonly _connection: ContentConnection;

  constructor(ports: ServicePorts) {
    // The environment is kept by reference, not read here.
    this._connection = { env: ports.env, client: ports.http() };
  }

  /** `API_URI` + "/search". */
  get BASE_URL(): string {
    return baseUrl(this._connection.env, ContentPaths.search);
  }

  /** The law and part hits for any text. */
  search(text: string, signal?: AbortSignal): Promise<SearchHit[]> {
    return getSearchHits(this._connection, text, signal);
  }
}
