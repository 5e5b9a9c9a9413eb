import type { ApiClientHandle } from '../api/api.client.handle';
import type { ApiHttpClient } from '../api/http/api.http.client';

/** The HTTP client behind a client handle of the API service. */
export const httpOf = (receiver: unknown): ApiHttpClient => (receiver as ApiClientHandle).http;

/** A field of a JSON answer object; a missing one fails the shape check of the caller. */
export const fieldOf =
  (name: string) =>
  (json: unknown): unknown =>
    typeof json === 'object' && json !== null ? (json as Record<string, unknown>)[name] : undefined;
