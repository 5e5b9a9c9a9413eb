import { sessionRoutes } from '#protocol/api/sessions';

import type { NativeRef } from '../dispatch/operation.registry';
import type { CoreContext } from '../library/core.context';
import type { Disposable } from '../objects/object.table';
import { apiOriginFor, apiSettingsOf } from './api.settings';
import type { QuenorWalletAuthStore, StoredSession } from './auth.store';
import { apiFailure } from './core.api.errors';
import { ApiHttpClient } from './http/api.http.client';

/**
 * The native API service: built on a session store it owns, with one HTTP client that every API
 * client handle of the service shares.
 */
export class QuenorApiService implements Disposable {
  readonly http: ApiHttpClient;
  private storeRef: NativeRef<QuenorWalletAuthStore> | null;

  constructor(
    private readonly core: CoreContext,
    readonly environment: string,
    storeRef: NativeRef<QuenorWalletAuthStore>,
    appVersion: string,
    userAgent: string,
  ) {
    const settings = apiSettingsOf(core);
    this.storeRef = storeRef;
    this.http = new ApiHttpClient({
      origin: apiOriginFor(environment, settings),
      store: storeRef.value,
      appVersion,
      userAgent,
      fetch: settings.fetch ?? ((input, init) => fetch(input, init)),
      logger: core.logger,
    });
  }

  get store(): QuenorWalletAuthStore {
    return this.http.store;
  }

  updateAuth(session: StoredSession): void {
    this.store.replaceSession(session);
  }

  /** Ends the session on the server, then forgets it; without a session there is nothing to end. */
  async logout(): Promise<void> {
    if (!this.store.session) return;
    try {
      await this.http.requestJson({ method: 'DELETE', path: sessionRoutes.logout });
    } finally {
      // Whatever the server answered, this service no longer uses the session.
      this.store.replaceSession(null);
    }
  }

  dispose(): void {
    if (!this.storeRef) return;
    const { typeName, address } = this.storeRef;
    this.storeRef = null;
    this.core.objects.decrement(typeName, address);
  }
}

/** The service that the top-level API operations act on, per core. */
const currentServices = new WeakMap<CoreContext, QuenorApiService>();

export function setCurrentApiService(core: CoreContext, service: QuenorApiService): void {
  currentServices.set(core, service);
}

/** The service set by `setQuenorApi`; the top-level operations fail without one. */
export function currentApiService(core: CoreContext): QuenorApiService {
  const service = currentServices.get(core);
  if (!service) throw apiFailure.noSession('no API service is set; log in first');
  return service;
}
