// The client modules register their handle classes, so getters answer their Impl objects.
import './arc.quenor.api.service';
import './bitcoin.address.client';
import './block.client';
import './contacts.client';
import './discovery.content.client';
import './event.client';
import './invite.client';
import './price.graph.client';
import './quenor.email.addr.client';
import './quenor.settings.client';
import './quenor.users.client';
import './settings.client';
import './transaction.client';
import './unleash.client';
import './wallet.client';
import '../bdk_wallet/core.blockchain.client';

import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreBlockchainClient } from '../bdk_wallet/core.blockchain.client';
import type { ArcQuenorApiService } from './arc.quenor.api.service';
import type { BitcoinAddressClient } from './bitcoin.address.client';
import type { BlockClient } from './block.client';
import type { ContactsClient } from './contacts.client';
import type { DiscoveryContentClient } from './discovery.content.client';
import type { EventClient } from './event.client';
import type { InviteClient } from './invite.client';
import type { PriceGraphClient } from './price.graph.client';
import type { QuenorEmailAddressClient } from './quenor.email.addr.client';
import type { QuenorSettingsClient } from './quenor.settings.client';
import type { QuenorUsersClient } from './quenor.users.client';
import type { ApiSession, QuenorWalletAuthStore } from './quenor.wallet.auth.store';
import type { SettingsClient } from './settings.client';
import type { TransactionClient } from './transaction.client';
import type { CoreUnleashClient } from './unleash.client';
import type { WalletClient } from './wallet.client';

/** The core's API service of one session; each getter call hands out a new client handle. */
export abstract class QuenorApiService implements EngineOpaqueInterface {
  /**
   * Declared by index into the handle interface, so its type follows any change there; the handle
   * classes get the member from `EngineOpaque`.
   */
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** Makes this the service of the core's top-level API operations. */
  abstract setQuenorApi(): Promise<void>;
  /** Hands the service the stored session again. */
  abstract updateAuth(session: ApiSession): Promise<void>;
  /** Ends the API session. */
  abstract logout(): Promise<void>;
  /** A new shared reference to this service, to move into one account discovery. */
  abstract getArc(): ArcQuenorApiService;
  abstract getQuenorUserClient(): QuenorUsersClient;
  abstract getQuenorEmailAddrClient(): QuenorEmailAddressClient;
  /**
   * Two-factor settings of the account. `getSettingsClient` is a different client, for wallet
   * preferences such as the bitcoin unit and notification e-mails.
   */
  abstract getQuenorSettingsClient(): QuenorSettingsClient;
  abstract getSettingsClient(): SettingsClient;
  abstract getWalletClient(): WalletClient;
  abstract getTransactionClient(): TransactionClient;
  abstract getDiscoveryContentClient(): DiscoveryContentClient;
  abstract getUnleashClient(): CoreUnleashClient;
  abstract getBitcoinAddrClient(): BitcoinAddressClient;
  abstract getBlockClient(): BlockClient;
  /** The chain client of this session: fee estimates and broadcasts go through the service. */
  abstract getBlockchainClient(): CoreBlockchainClient;
  abstract getEventClient(): EventClient;
  abstract getInviteClient(): InviteClient;
  abstract getPriceGraphClient(): PriceGraphClient;
  abstract getQuenorContactsClient(): ContactsClient;

  /** The service on `authStore`, which it takes over: the store handle is spent afterwards. */
  static newInstance(args: {
    env: string;
    appVersion: string;
    userAgent: string;
    /**
     * Since the handle is spent by this call, `setAuthHostCallback` has to be called on the store
     * beforehand. The store's module is imported here for types only; a caller that builds a store
     * with its static factories has already loaded it.
     */
    authStore: QuenorWalletAuthStore;
  }): Promise<QuenorApiService> {
    // There is no service handle yet, so the receiver is undefined. `env` travels under the key
    // `environment`, the same key the auth store's factories use. The handle class is named only
    // as a type argument, so its declaration further down is no problem.
    return EngineLib.instance.api.callAsync<QuenorApiServiceImpl>('QuenorApiService.newInstance', undefined, {
      environment: args.env,
      appVersion: args.appVersion,
      userAgent: args.userAgent,
      authStore: args.authStore,
    });
  }
}

export class QuenorApiServiceImpl extends EngineOpaque implements QuenorApiService {
  /**
   * Changes state in the core and resolves without a value, so await it before using the top-level
   * API operations.
   */
  setQuenorApi(): Promise<void> {
    return EngineLib.instance.api.callAsync('QuenorApiServiceImpl.setQuenorApi', this);
  }
  updateAuth(session: ApiSession): Promise<void> {
    // The spread sends the session's fields as separate top-level arguments, such as `userId` and
    // `accessToken`, not under one `session` key. Any extra property on the object passed in would
    // be sent along too.
    return EngineLib.instance.api.callAsync('QuenorApiServiceImpl.updateAuth', this, { ...session });
  }
  logout(): Promise<void> {
    return EngineLib.instance.api.callAsync('QuenorApiServiceImpl.logout', this);
  }
  /**
   * Do not keep the result for a second discovery: the first one consumes it.
   */
  getArc(): ArcQuenorApiService {
    return this.getter('getArc');
  }
  getQuenorUserClient(): QuenorUsersClient {
    return this.getter('getQuenorUserClient');
  }
  getQuenorEmailAddrClient(): QuenorEmailAddressClient {
    return this.getter('getQuenorEmailAddrClient');
  }
  getQuenorSettingsClient(): QuenorSettingsClient {
    return this.getter('getQuenorSettingsClient');
  }
  getSettingsClient(): SettingsClient {
    return this.getter('getSettingsClient');
  }
  getWalletClient(): WalletClient {
    return this.getter('getWalletClient');
  }
  getTransactionClient(): TransactionClient {
    return this.getter('getTransactionClient');
  }
  getDiscoveryContentClient(): DiscoveryContentClient {
    return this.getter('getDiscoveryContentClient');
  }
  getUnleashClient(): CoreUnleashClient {
    return this.getter('getUnleashClient');
  }
  getBitcoinAddrClient(): BitcoinAddressClient {
    return this.getter('getBitcoinAddrClient');
  }
  getBlockClient(): BlockClient {
    return this.getter('getBlockClient');
  }
  /**
   * The client type comes from the wallet bridge folder, not this one, which is why that module is
   * in the import list at the top as well.
   */
  getBlockchainClient(): CoreBlockchainClient {
    return this.getter('getBlockchainClient');
  }
  getEventClient(): EventClient {
    return this.getter('getEventClient');
  }
  getInviteClient(): InviteClient {
    return this.getter('getInviteClient');
  }
  getPriceGraphClient(): PriceGraphClient {
    return this.getter('getPriceGraphClient');
  }
  getQuenorContactsClient(): ContactsClient {
    return this.getter('getQuenorContactsClient');
  }

  /**
   * Shared path of the synchronous getters: `getBlockClient` becomes the operation
   * `QuenorApiServiceImpl.getBlockClient`. `T` is inferred from the calling method's return type
   * and `name` is a plain string, so the compiler catches neither a misspelt name nor a mismatched
   * client type. A new getter also needs a bare import of its client module, because `import type`
   * lines are erased and register nothing.
   */
  private getter<T>(name: string): T {
    return EngineLib.instance.api.callSync<T>(`QuenorApiServiceImpl.${name}`, this);
  }
}

// Registered under the abstract type's name, while the instance operations above use the `Impl`
// name as their prefix; the two spellings are not interchangeable.
registerHandleClass('QuenorApiService', QuenorApiServiceImpl);
