import type { BitcoinAddressClient } from '../../bridge/api/api_service/bitcoin.address.client';
import type { BlockClient } from '../../bridge/api/api_service/block.client';
import type { ContactsClient } from '../../bridge/api/api_service/contacts.client';
import type { DiscoveryContentClient } from '../../bridge/api/api_service/discovery.content.client';
import type { EventClient } from '../../bridge/api/api_service/event.client';
import type { InviteClient } from '../../bridge/api/api_service/invite.client';
import type { PriceGraphClient } from '../../bridge/api/api_service/price.graph.client';
import { QuenorApiService } from '../../bridge/api/api_service/quenor.api.service';
import type { QuenorEmailAddressClient } from '../../bridge/api/api_service/quenor.email.addr.client';
import type { QuenorSettingsClient } from '../../bridge/api/api_service/quenor.settings.client';
import type { QuenorUsersClient } from '../../bridge/api/api_service/quenor.users.client';
import {
  type ApiSession,
  QuenorWalletAuthStore,
} from '../../bridge/api/api_service/quenor.wallet.auth.store';
import type { SettingsClient } from '../../bridge/api/api_service/settings.client';
import type { TransactionClient } from '../../bridge/api/api_service/transaction.client';
import type { CoreUnleashClient } from '../../bridge/api/api_service/unleash.client';
import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import { nativeBridgeReady } from '../../bridge/api/native.init';
import type { ChildSession } from '../../bridge/quenor_api/service.records';
import type { ApiEnv } from '../../constants/env';
import { logger } from '../../helper/logger';
import { type Manager, Priority } from '../manager';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import { SessionKeys } from '../users/session.keys';

/** What the manager needs of the process-wide user agent. */
export interface ApiUserAgent {
  readonly appVersion: Promise<string>;
  readonly ua: Promise<string>;
}

/** What the core is answered after a refreshed session; it does not interpret it. */
export const SESSION_SAVED_ACK = 'session saved';
export const SESSION_IGNORED_ACK = 'no active session; ignored';

/** The stored session values the login reads, in this order. */
const LOGIN_KEYS = ['scopes', 'userId', 'sessionId', 'accessToken', 'refreshToken'] as const;

/** "" gives one empty scope, as the stored text was split. */
export const splitScopes = (scopes: string): string[] => scopes.split(',');

/**
 * Owns the app's one API service and its native session store: builds them at login from the
 * stored session, stores every session the core refreshes, hands out the API clients, and ends the
 * session at logout.
 */
export class QuenorApiServiceManager implements Manager {
  /** The session store the service took over; none before the first login. */
  authStore: QuenorWalletAuthStore | undefined;
  private service: QuenorApiService | undefined;
  private readonly sessionKeys: SessionKeys;

  constructor(
    readonly env: ApiEnv,
    secureStorageManager: SecureStorageManager,
    private readonly userAgent: ApiUserAgent,
  ) {
    this.sessionKeys = SessionKeys.of(secureStorageManager);
  }

  /** The core calls it with every refreshed session and waits for its answer. */
  readonly callback = async (session: ChildSession): Promise<string> => {
    if (this.service && (await this.saveSession(session))) {
      logger.i('A refreshed session arrived from the native core and is stored');
      return SESSION_SAVED_ACK;
    }
    logger.i('A refreshed session arrived while no session is active; it is not stored');
    return SESSION_IGNORED_ACK;
  };

  // Nothing native before a session: the core's code downloads at the first login.
  async init(): Promise<void> {}

  async login(_userID: string): Promise<void> {
    await nativeBridgeReady();
    await this.initalOldApiService();
  }

  /** Builds the service from the stored session, or hands an existing one that session again. */
  async initalOldApiService(): Promise<void> {
    const stored = await this.sessionKeys.read(LOGIN_KEYS);
    logger.i('Preparing the API service for the stored session');
    const appVersion = await this.userAgent.appVersion;
    const userAgent = await this.userAgent.ua;
    const session: ApiSession = {
      userId: stored.userId,
      sessionId: stored.sessionId,
      accessToken: stored.accessToken,
      refreshToken: stored.refreshToken,
      scopes: splitScopes(stored.scopes),
    };
    let service = this.service;
    if (!service) {
      const env = this.env.toString();
      const store = QuenorWalletAuthStore.fromSession(env, session);
      await store.setAuthHostCallback(this.callback);
      this.authStore = store;
      service = await QuenorApiService.newInstance({ env, appVersion, userAgent, authStore: store });
      this.service = service;
    } else {
      logger.w('An API service exists already; only its session is replaced');
      await service.updateAuth(session);
    }
    await service.setQuenorApi();
  }

  /** Stores a refreshed session's four values, in this order; false when no session is stored. */
  saveSession(session: ChildSession): Promise<boolean> {
    return this.sessionKeys.rewriteStoredSession([
      ['sessionId', session.sessionId],
      ['accessToken', session.accessToken],
      ['refreshToken', session.refreshToken],
      ['scopes', session.scopes.join(',')],
    ]);
  }

  /** Ends the native session; the service is dropped even when that fails. */
  async logout(): Promise<void> {
    const service = this.service;
    this.service = undefined;
    if (!service) return;
    try {
      await service.logout();
    } catch (error) {
      logger.e('Ending the API session failed; the API service is dropped anyway', error);
    }
  }

  getPriority(): Priority {
    return Priority.level2;
  }

  getApiService(): QuenorApiService {
    if (!this.service) throw new Error('The API service is null: there is no session; log in first');
    return this.service;
  }

  getQuenorUsersApiClient(): QuenorUsersClient {
    return this.getApiService().getQuenorUserClient();
  }

  getQuenorSettingsApiClient(): QuenorSettingsClient {
    return this.getApiService().getQuenorSettingsClient();
  }

  getSettingsClient(): SettingsClient {
    return this.getApiService().getSettingsClient();
  }

  getWalletClient(): WalletClient {
    return this.getApiService().getWalletClient();
  }

  getTransactionClient(): TransactionClient {
    return this.getApiService().getTransactionClient();
  }

  getDiscoveryContentClient(): DiscoveryContentClient {
    return this.getApiService().getDiscoveryContentClient();
  }

  getUnleashClient(): CoreUnleashClient {
    return this.getApiService().getUnleashClient();
  }

  getQuenorEmailAddrApiClient(): QuenorEmailAddressClient {
    return this.getApiService().getQuenorEmailAddrClient();
  }

  getQuenorContactsApiClient(): ContactsClient {
    return this.getApiService().getQuenorContactsClient();
  }

  getBitcoinAddrClient(): BitcoinAddressClient {
    return this.getApiService().getBitcoinAddrClient();
  }

  getBlockClient(): BlockClient {
    return this.getApiService().getBlockClient();
  }

  getBlockchainClient(): CoreBlockchainClient {
    return this.getApiService().getBlockchainClient();
  }

  getEventClient(): EventClient {
    return this.getApiService().getEventClient();
  }

  getInviteClient(): InviteClient {
    return this.getApiService().getInviteClient();
  }

  getPriceGraphClient(): PriceGraphClient {
    return this.getApiService().getPriceGraphClient();
  }
}
