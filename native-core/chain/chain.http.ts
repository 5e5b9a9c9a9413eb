import { CoreBridgeError } from '../dispatch/core.bridge.error';

/**
 * How the blockchain client reaches the chain's API (paths below /api). The API service's HTTP
 * client can stand in for this one; the client needs nothing else of it.
 */
export interface ChainHttp {
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body: unknown): Promise<T>;
}

/** The chain's API over fetch, at an API base URL such as "http://127.0.0.1:8080/api". */
export class FetchChainHttp implements ChainHttp {
  constructor(
    private readonly apiBase: string,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  get<T>(path: string): Promise<T> {
    return this.send<T>(path, { method: 'GET' });
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this.send<T>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async send<T>(path: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.apiBase}${path}`, init);
    } catch (error) {
      throw new CoreBridgeError(
        'dunelClient',
        `chain request failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const text = await response.text();
    let body: unknown;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      throw new CoreBridgeError(
        'apiDeserialize',
        `the chain answered ${response.status} with a body that is not JSON`,
      );
    }
    if (!response.ok) {
      const answer = (body ?? {}) as { code?: unknown; error?: unknown; details?: unknown };
      throw new CoreBridgeError('apiResponse', {
        code: typeof answer.code === 'number' ? answer.code : response.status,
        error: typeof answer.error === 'string' ? answer.error : `HTTP ${response.status}`,
        details: answer.details === undefined ? '' : JSON.stringify(answer.details),
      });
    }
    return body as T;
  }
}
