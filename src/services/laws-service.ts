/*
 * Gives the laws of a category from the content API, over one connection that the constructor
 * builds from the ports and that the address and the fetch both use.
 */
import type { Law } from '../models/law';
import { baseUrl, ContentPaths, getLaws, type ContentConnection } from './content-api';
import type { ServicePorts } from './service-ports';

export class LawsService {
  private readonly _connection: ContentConnection;

  constructor(ports: ServicePorts) {
    this._connection = { env: ports.env, client: ports.http() };
  }

  /** `API_URI` + "/laws". */
  get BASE_URL(): string {
    return baseUrl(this._connection.env, ContentPaths.laws);
  }

  /** The laws of the category with this title. */
  fetchLawsByCategoryName(category: string, signal?: AbortSignal): Promise<Law[]> {
    return getLaws(this._connection, category, signal);
  }
}
