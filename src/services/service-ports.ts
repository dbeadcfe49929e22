import type { EnvConfig } from '../platform/env-config';
import type { HttpClientFactory } from '../platform/http-client';

/** The ports a backend service is made from: the environment, and a maker of its own client. */
export interface ServicePorts {
  readonly env: EnvConfig;
  readonly http: HttpClientFactory;
}
