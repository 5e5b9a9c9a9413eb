/*
 * Sends one JSON request per call and returns the parsed answer. A status outside 200–299, or text
 * that is not JSON, becomes an ApiRequestError, while a rejected fetch reaches the caller
 * unchanged. Nothing is retried here.
 */
import type { ApiErrorBody } from './api.errors';

/** A refusal of the API, with the status, code and text it answered. */
export class ApiRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiRequestError';
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A small JSON client for the API; `baseUrl` is the server's origin. */
export class ApiClient {
  /**
   * The default wraps fetch in an arrow function because `this.fetcher(...)` would otherwise call
   * it with the client as `this`, which browsers reject.
   */
  constructor(
    readonly baseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async request<T>(
    method: HttpMethod,
    path: string,
    options: { body?: unknown; accessToken?: string } = {},
  ): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
    const response = await this.fetcher(`${this.baseUrl}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      // An empty answer becomes null, since JSON.parse throws on empty text.
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // Runs before the status check, so even a 200 carrying HTML throws, with code 0.
      throw new ApiRequestError(
        response.status,
        0,
        `Unreadable answer from the server (HTTP ${response.status})`,
      );
    }
    if (!response.ok) {
      const body = (parsed ?? {}) as Partial<ApiErrorBody>;
      throw new ApiRequestError(
        response.status,
        typeof body.code === 'number' ? body.code : 0,
        typeof body.error === 'string' ? body.error : `HTTP ${response.status}`,
        body.details,
      );
    }
    // The cast checks nothing at run time; T is the caller's claim.
    return parsed as T;
  }
}
