import type { WireType } from '#core-interface/wire';
import { type RefreshRequest, sessionRoutes, type SessionTokens } from '#protocol/api/sessions';

import type { EngineLogger } from '../../logging/engine.logger';
import type { QuenorWalletAuthStore } from '../auth.store';
import { apiFailure, errorText } from '../core.api.errors';
import { fromJson, JsonShapeError } from './json.values';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest {
  readonly method: HttpMethod;
  /** The route, starting with "/api/". */
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

export interface HttpClientOptions {
  readonly origin: string;
  readonly store: QuenorWalletAuthStore;
  readonly appVersion: string;
  readonly userAgent: string;
  readonly fetch: typeof fetch;
  readonly logger: EngineLogger;
}

/** An answer as it came: its HTTP status and its body bytes. */
export interface RawAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

interface Answer extends RawAnswer {
  readonly ok: boolean;
  readonly text: string;
}

const LOG_TARGET = 'api';

/**
 * The core's HTTP client of the wallet API, shared by every API client of one service. Requests
 * carry the session's access token; an answer 401 renews the session once (concurrent 401s wait for
 * the same renewal), hands the new session to the app and waits until the app has stored it, then
 * retries the request once. Failures become bridge errors as docs/core.errors.md lists them.
 */
export class ApiHttpClient {
  private renewal: Promise<void> | null = null;

  constructor(private readonly options: HttpClientOptions) {}

  get store(): QuenorWalletAuthStore {
    return this.options.store;
  }

  /** An authenticated request whose JSON answer is returned as it came. */
  async requestJson(request: ApiRequest): Promise<unknown> {
    return this.body(request, await this.authenticated(request));
  }

  /**
   * An authenticated request whose answer is handed back unread, whatever its status: only the
   * session (a 401 after renewal) and the transport still fail as bridge errors.
   */
  async requestRaw(request: ApiRequest): Promise<RawAnswer> {
    const { status, body } = await this.authenticated(request);
    return { status, body };
  }

  /** An authenticated request whose answer (or its `pick`ed part) becomes a value of `type`. */
  async request(type: WireType, request: ApiRequest, pick: (json: unknown) => unknown): Promise<unknown> {
    return valueOf(type, request, pick(await this.requestJson(request)));
  }

  /** Sends with the session's access token; a 401 renews the session once and sends again. */
  private async authenticated(request: ApiRequest): Promise<Answer> {
    const session = this.store.session;
    if (!session) throw apiFailure.noSession('there is no session; sign in again');
    let answer = await this.send(request, session.accessToken);
    if (answer.status === 401) {
      await this.renewAfter(session.accessToken);
      const renewed = this.store.session;
      if (!renewed) throw apiFailure.noSession('the session ended while the request waited');
      answer = await this.send(request, renewed.accessToken);
      if (answer.status === 401) throw apiFailure.noSession('the server refused the renewed session');
    }
    return answer;
  }

  /** Renews the session unless a renewal since `staleToken` already did, sharing one in flight. */
  private async renewAfter(staleToken: string): Promise<void> {
    if (this.renewal) return this.renewal;
    if (this.store.session?.accessToken !== staleToken) return;
    this.renewal = this.renew().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async renew(): Promise<void> {
    const session = this.store.session;
    if (!session) throw apiFailure.noSession('the session ended before it could be renewed');
    const request: ApiRequest = {
      method: 'POST',
      path: sessionRoutes.refresh,
      body: { sessionId: session.sessionId, refreshToken: session.refreshToken } satisfies RefreshRequest,
    };
    const answer = await this.send(request, null);
    if (!answer.ok) {
      const refusal = refusalOf(request, answer);
      throw apiFailure.refreshFailed(`the session could not be renewed: ${refusal.text}`);
    }
    const tokens = valueOf(childSessionType, request, parse(request, answer)) as SessionTokens;
    try {
      await this.store.refreshed({
        userId: session.userId,
        sessionId: tokens.sessionId,
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        scopes: tokens.scopes,
      });
    } catch (error) {
      throw apiFailure.sessionStore(`the app did not store the renewed session: ${errorText(error)}`);
    }
    this.options.logger.info(LOG_TARGET, `session ${session.sessionId} renewed`);
  }

  private async send(request: ApiRequest, accessToken: string | null): Promise<Answer> {
    const { origin, appVersion, userAgent, logger } = this.options;
    const query = request.query ? `?${new URLSearchParams(request.query).toString()}` : '';
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-quenor-app-version': appVersion,
      'x-quenor-user-agent': userAgent,
    };
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    if (accessToken !== null) headers.authorization = `Bearer ${accessToken}`;
    let answer: Answer;
    try {
      const response = await this.options.fetch(`${origin}${request.path}${query}`, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      });
      const body = new Uint8Array(await response.arrayBuffer());
      answer = { status: response.status, ok: response.ok, body, text: utf8.decode(body) };
    } catch (error) {
      logger.warn(LOG_TARGET, `${request.method} ${request.path} failed: ${errorText(error)}`);
      throw apiFailure.network(`${request.method} ${request.path} failed: ${errorText(error)}`);
    }
    logger.info(LOG_TARGET, `${request.method} ${request.path} -> ${answer.status}`);
    return answer;
  }

  private body(request: ApiRequest, answer: Answer): unknown {
    if (!answer.ok) {
      const refusal = refusalOf(request, answer);
      throw apiFailure.response(refusal.code, refusal.error, refusal.details);
    }
    return parse(request, answer);
  }
}

// Replaces malformed sequences as the fetch API's text() does; the raw bytes stay in `body`.
const utf8 = new TextDecoder();

const childSessionType: WireType = { kind: 'record', name: 'ChildSession' };

function valueOf(type: WireType, request: ApiRequest, json: unknown): unknown {
  try {
    return fromJson(type, json);
  } catch (error) {
    if (error instanceof JsonShapeError)
      throw apiFailure.unparsable(`${request.method} ${request.path}: ${error.message}`);
    throw error;
  }
}

function parse(request: ApiRequest, answer: Answer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw apiFailure.unparsable(`${request.method} ${request.path}: HTTP ${answer.status} is not JSON`);
  }
}

/** The API's refusal body: its code (the HTTP status when it gives none), text and details. */
function refusalOf(
  request: ApiRequest,
  answer: Answer,
): { code: number; error: string; details: string; text: string } {
  const body = parse(request, answer) as { code?: unknown; error?: unknown; details?: unknown } | null;
  if (typeof body !== 'object' || body === null || typeof body.error !== 'string')
    throw apiFailure.unparsable(
      `${request.method} ${request.path}: HTTP ${answer.status} without an error text`,
    );
  const code =
    typeof body.code === 'number' && Number.isInteger(body.code) && body.code >= 0 && body.code <= 0xffff
      ? body.code
      : answer.status;
  const details = body.details === undefined || body.details === null ? '' : JSON.stringify(body.details);
  return { code, error: body.error, details, text: `${body.error} (code ${code})` };
}
