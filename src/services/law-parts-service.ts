import {
  baseUrl,
  ContentPaths,
  getLawParts,
  type ContentConnection,
  type LawPartsAnswer,
  type LawPartsQuery,
} from './content-api';
import type { ServicePorts } from './service-ports';

export type { LawPartsQuery };

export class LawPartsService {
  private readonly _connection: ContentConnection;

  constructor(ports: ServicePorts) {
    this._connection = { env: ports.env, client: ports.http() };
  }

  /** `API_URI` + "/law-parts". */
  get BASE_URL(): string {
    return baseUrl(this._connection.env, ContentPaths.lawParts);
  }

  /**
   * The query is usually "mainLawID" (a whole law) or "id" (one part); the caller's map is
   * copied, never changed.
   */
  fetchLawParts(query: LawPartsQuery, signal?: AbortSignal): Promise<LawPartsAnswer> {
    return getLawParts(this._connection, query, signal);
  }
}
