import type { ApiHttpClient } from './http/api.http.client';

/** What a client handle of the API service holds: its area and the service's HTTP client. */
export class ApiClientHandle {
  constructor(
    readonly typeName: string,
    readonly http: ApiHttpClient,
  ) {}
}
