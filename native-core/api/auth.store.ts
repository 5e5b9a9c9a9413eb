import type { AppCallback } from '../callbacks/app.callbacks';
import type { Disposable } from '../objects/object.table';

/** A session of the account as the core keeps it. */
export interface StoredSession {
  readonly userId: string;
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];
}

/** The app's function that keeps every refreshed session (callback kind "sessionRefresh"). */
const SESSION_REFRESH = 'sessionRefresh';

/**
 * The native session store: the environment it belongs to, the current session (none for a store
 * made by `new`) and the app function that is told about every refreshed session.
 */
export class QuenorWalletAuthStore implements Disposable {
  private current: StoredSession | null;
  private hostCallback: AppCallback | null = null;

  constructor(
    readonly environment: string,
    session: StoredSession | null = null,
  ) {
    this.current = session;
  }

  get session(): StoredSession | null {
    return this.current;
  }

  /** Takes over a session; `null` ends it. */
  replaceSession(session: StoredSession | null): void {
    this.current = session;
  }

  setHostCallback(callback: AppCallback): void {
    if (callback.kind !== SESSION_REFRESH) throw new Error(`expected a ${SESSION_REFRESH} callback`);
    this.hostCallback?.release();
    this.hostCallback = callback;
  }

  /**
   * Keeps a refreshed session and waits until the app has stored it. The app's answer text is not
   * interpreted; its failure reaches the caller.
   */
  async refreshed(session: StoredSession): Promise<void> {
    this.current = session;
    if (!this.hostCallback) throw new Error('no session-refresh callback is registered');
    await this.hostCallback.call({
      sessionId: session.sessionId,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      scopes: [...session.scopes],
    });
  }

  dispose(): void {
    this.hostCallback?.release();
    this.hostCallback = null;
    this.current = null;
  }
}
