/*
 * Holds the state of an account's address list and fetches it page by page. Loading first obtains
 * the account handle, then creates one pager for receive and one for change addresses, and then
 * asks for the first page; paging and searching need that handle. The isLoading flag is shared by
 * both lists, so one page request runs at a time. A search bypasses the pagers and looks the text
 * up through the handle. State changes are followed by sinkAddSafe, which tells the view to
 * redraw.
 */
import type { UrlLauncher } from '#platform/url.launcher/url.launcher';

import { ADDRESS_PAGE_SIZE, AddressPages } from '../../bridge/api/bdk_wallet/address.pages';
import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import type { CoreAddressDetails } from '../../bridge/api/bdk_wallet/core.address.details';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { appConfig } from '../../constants/app.config';
import { logger } from '../../helper/logger';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { PoolAddressDataProvider } from '../../managers/providers/pool.address.data.provider';
import type { UnleashDataProvider } from '../../managers/providers/unleash.data.provider';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { WalletAccountAddressListCoordinator } from './wallet.account.address.list.coordinator';

/** The chain an address list shows. */
export enum AddressListType {
  receiveAddress = 'AddressListType.receiveAddress',
  changeAddress = 'AddressListType.changeAddress',
}

/** What the address list works with; the coordinator takes them from the session. */
export interface AddressListCollaborators {
  readonly walletManager: Pick<WalletManager, 'loadWalletWithID'>;
  readonly userSettingsDataProvider: Pick<UserSettingsDataProvider, 'exchangeRate'>;
  readonly poolAddressDataProvider: Pick<PoolAddressDataProvider, 'getWalletBitcoinAddresses'>;
  readonly unleashDataProvider: Pick<UnleashDataProvider, 'isWalletMessageSigner'>;
  readonly blockchainClient: CoreBlockchainClient;
  readonly urlLauncher: UrlLauncher;
}

export abstract class WalletAccountAddressListViewModel extends ViewModel<WalletAccountAddressListCoordinator> {
  /**
   * Covers page requests alone; a running search does not set it.
   */
  isLoading = false;
  /**
   * Set once the account, its pagers and the pool addresses are in place; the view keeps the
   * toggle disabled until then.
   */
  initialized = false;
  addressListType = AddressListType.receiveAddress;
  emailIntegrationAddresses: string[] = [];
  /**
   * Undefined both before any search and when the lookup found nothing.
   */
  searchResult: CoreAddressDetails | undefined;
  exchangeRate: QuenorExchangeRate | undefined;
  /** The search field's text. */
  searchText = '';

  abstract get receiveAddresses(): readonly CoreAddressDetails[];
  abstract get changeAddresses(): readonly CoreAddressDetails[];
  abstract get showMessageSigner(): boolean;
  abstract loadAddresses(type: AddressListType): Promise<void>;
  abstract setSearchText(text: string): void;
  abstract onSearchTextChange(): Promise<void>;
  abstract updateAddressListType(): Promise<void>;
  abstract showMoreCallback(): void;
  abstract showAddressQRcode(address: string): void;
  abstract showSigningTool(address: string): void;
  abstract openExplorer(address: string): void;

  /**
   * A search text takes precedence over the chosen list and yields one address or none. Clearing
   * the text brings back the pages already fetched, without a new request.
   */
  get shownAddresses(): readonly CoreAddressDetails[] {
    if (this.searchText !== '') return this.searchResult ? [this.searchResult] : [];
    return this.addressListType === AddressListType.receiveAddress
      ? this.receiveAddresses
      : this.changeAddresses;
  }
}

export class WalletAccountAddressListViewModelImpl extends WalletAccountAddressListViewModel {
  readonly pageSize = ADDRESS_PAGE_SIZE;
  /**
   * These three stay undefined until loadData has the account; the getters below answer empty
   * lists and zero pages in the meantime.
   */
  private coreAccount: CoreAccount | undefined;
  private receivePages: AddressPages | undefined;
  private changePages: AddressPages | undefined;

  constructor(
    coordinator: WalletAccountAddressListCoordinator,
    readonly accountMenuModel: AccountMenuModel,
    private readonly parts: AddressListCollaborators,
  ) {
    super(coordinator);
  }

  get receiveAddresses(): readonly CoreAddressDetails[] {
    return this.receivePages?.addresses ?? [];
  }

  get changeAddresses(): readonly CoreAddressDetails[] {
    return this.changePages?.addresses ?? [];
  }

  /** Receive pages fetched so far. */
  get receivePage(): number {
    return this.receivePages?.pagesLoaded ?? 0;
  }

  /**
   * Zero means that the change list has not been fetched yet, which is what updateAddressListType
   * checks before loading.
   */
  get changePage(): number {
    return this.changePages?.pagesLoaded ?? 0;
  }

  get showMessageSigner(): boolean {
    return this.parts.unleashDataProvider.isWalletMessageSigner;
  }

  /** The account's handle; set by the load. */
  get accountHandle(): CoreAccount {
    if (!this.coreAccount) throw new Error('the account handle is read before the load set it');
    return this.coreAccount;
  }

  /** Loads the account and its first receive page; a failure ends the load uninitialized (logged). */
  async loadData(): Promise<void> {
    const account = this.accountMenuModel.accountModel;
    try {
      // Read once per load, so the boxes keep this rate even if the setting changes while the list
      // is open.
      this.exchangeRate = this.parts.userSettingsDataProvider.exchangeRate;
      const handle = await this.parts.walletManager.loadWalletWithID(account.walletID, account.accountID, {
        serverScriptType: account.scriptType,
      });
      // A missing handle is turned into an error so that it takes the same path as a failed call:
      // logged, with initialized left false.
      if (!handle) throw new Error(`account ${account.accountID} could not be loaded`);
      this.coreAccount = handle;
      const client = this.parts.blockchainClient;
      // The external chain gives the addresses handed out for receiving, the internal one those
      // for change. Each pager keeps its own position, so switching lists loses no progress.
      this.receivePages = new AddressPages(handle, client, 'external_');
      this.changePages = new AddressPages(handle, client, 'internal');
      const pool = await this.parts.poolAddressDataProvider.getWalletBitcoinAddresses(
        account.walletID,
        account.accountID,
      );
      // Entries without a bitcoin address become an empty text, which keeps the array one of plain
      // strings for the view's includes check.
      this.emailIntegrationAddresses = pool.map((entry) => entry.bitcoinAddress ?? '');
      // loadAddresses catches its own errors, so a failed first page does not reach the catch
      // below and initialized still becomes true. The page can then be asked for again with the
      // button for more.
      await this.loadAddresses(this.addressListType);
      this.initialized = true;
    } catch (error) {
      logger.e(`the address list of account ${account.accountID} did not load: ${String(error)}`, error);
    } finally {
      this.sinkAddSafe();
    }
  }

  /** One page of the list: one request at a time; a failed page is asked for again next time. */
  async loadAddresses(type: AddressListType): Promise<void> {
    if (this.isLoading) return;
    // Set before the first await, so a second call in the same turn already sees it and returns.
    this.isLoading = true;
    this.sinkAddSafe();
    const pages = type === AddressListType.receiveAddress ? this.receivePages : this.changePages;
    try {
      // Thrown inside the try, so a request made before the account is loaded is logged and the
      // flag is still reset.
      if (!pages) throw new Error('the address list is read before the account is loaded');
      await pages.loadNext();
    } catch (error) {
      logger.e(`a page of ${type} failed: ${String(error)}`, error);
    } finally {
      this.isLoading = false;
      this.sinkAddSafe();
    }
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.sinkAddSafe();
    // Not awaited, so typing is not held up; each keystroke starts its own lookup.
    void this.onSearchTextChange();
  }

  /** Looks the field's text up; an answer for a text the field no longer holds is dropped. */
  async onSearchTextChange(): Promise<void> {
    // Remembered to recognise a late answer. If the field goes from "bc1" to "bc1q" during a
    // lookup, the answer for "bc1" no longer matches and is dropped.
    const text = this.searchText;
    // Clearing the field needs no lookup, so the old result goes at once.
    if (text === '') {
      this.searchResult = undefined;
      this.sinkAddSafe();
      return;
    }
    // Stays undefined when the lookup fails, so an error shows no match rather than the result of
    // an earlier text. A search before the account is loaded ends the same way, because
    // accountHandle throws inside the try.
    let found: CoreAddressDetails | undefined;
    try {
      found =
        (await this.accountHandle.getAddressFromGraph(
          appConfig.coinType.network,
          text,
          this.parts.blockchainClient,
        )) ?? undefined;
    } catch (error) {
      logger.w(`searching the account's addresses failed: ${String(error)}`);
    }
    if (text !== this.searchText) return;
    this.searchResult = found;
    this.sinkAddSafe();
  }

  async updateAddressListType(): Promise<void> {
    if (this.addressListType === AddressListType.receiveAddress) {
      this.addressListType = AddressListType.changeAddress;
      // Redraws before the page arrives, so the title and the list change right after the press.
      this.sinkAddSafe();
      // Fetches the first change page on demand. Going back to receive addresses needs no request,
      // since loadData has already asked for that list's first page.
      if (this.changePage === 0) await this.loadAddresses(AddressListType.changeAddress);
    } else {
      this.addressListType = AddressListType.receiveAddress;
    }
    this.sinkAddSafe();
  }

  showMoreCallback(): void {
    void this.loadAddresses(this.addressListType);
  }

  showAddressQRcode(address: string): void {
    this.coordinator.showAddressQRcode(address);
  }

  showSigningTool(address: string): void {
    // Throws when no account is loaded; the boxes that offer signing exist only for addresses that
    // the handle's pagers or search returned.
    this.coordinator.showSignTool(this.accountHandle, address);
  }

  openExplorer(address: string): void {
    // The path is appended directly, so explorerUrl has to end with a slash. Encoding keeps the
    // address within one path segment.
    const url = new URL(`${appConfig.explorerUrl}address/${encodeURIComponent(address)}`);
    // A refusal resolves to false and a failure rejects; both are logged and the list stays as it
    // is.
    this.parts.urlLauncher.launchUrl(url).then(
      (opened) => {
        if (!opened) logger.w('the platform did not open the explorer');
      },
      (error: unknown) => logger.e('opening the explorer failed', error),
    );
  }

  async move(_to: NavID): Promise<void> {}
}
