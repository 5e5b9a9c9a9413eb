import { base64 } from '@scure/base';
import { Mutex } from 'async-mutex';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import type { ShareSheet } from '#platform/share/share';

import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import { CoreWalletKeyHelper } from '../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import type { CoreAddressInfo } from '../../bridge/common/engine.records';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { ReceiveAddressDataProvider } from '../../managers/providers/receive.address.data.provider';
import type { UnleashDataProvider } from '../../managers/providers/unleash.data.provider';
import type { WalletData, WalletsDataProvider } from '../../managers/providers/wallet.data.provider';
import type { WalletKeysProvider } from '../../managers/providers/wallet.keys.provider';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import type { BitcoinAddressDao } from '../../models/database/bitcoin.address.database';
import type { WalletModel } from '../../models/wallet.model';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { LocalToast } from '../components/toast/local.toast';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { copyWithToast } from './copy.text';
import { failureText } from './failure.text';
import type { ReceiveCoordinator } from './receive.coordinator';

/** New addresses may run this far past the highest used one: the limit is H + 20. */
export const GAP_LIMIT = 20;
/** The warning shows for taps in the last five before the limit: H + 15 to H + 19. */
export const GAP_WARNING_FROM = 15;
/** The wait with the spinner shown before a new address is taken. */
export const GENERATE_DELAY_MS = 500;

/** What the receive sheet works with; the coordinator takes them from the session. */
export interface ReceiveCollaborators {
  readonly walletManager: Pick<WalletManager, 'loadWalletWithID' | 'getWalletAccountBalance'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly walletsDataProvider: Pick<WalletsDataProvider, 'getWallet'>;
  readonly walletKeysProvider: Pick<WalletKeysProvider, 'getWalletSecretKey'>;
  readonly receiveAddressDataProvider: Pick<
    ReceiveAddressDataProvider,
    'initReceiveAddressForAccount' | 'getReceiveAddress' | 'generateNewReceiveAddress'
  >;
  readonly unleashDataProvider: Pick<UnleashDataProvider, 'isImportPaperWallet'>;
  /** The local address table; none while the older store is closed. */
  readonly bitcoinAddressDao: () => Pick<BitcoinAddressDao, 'insertOrUpdate'> | null;
  readonly crashReporter: CrashReporter;
  readonly shareSheet: ShareSheet;
  /** Opens the shared error sheet. */
  readonly showError: (message: string) => void;
  /** The failure text of an account label that does not decrypt. */
  readonly defaultAccountName: string;
  /** The failure text of a wallet or account that is not stored. */
  readonly walletNotFoundText: string;
  readonly delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export abstract class ReceiveViewModel extends ViewModel<ReceiveCoordinator> {
  errorMessage = '';
  initialized = false;
  isLoading = false;
  cannotCreateMore = false;
  warnTooMany = false;
  highestUsedIndex = -1;
  walletData: WalletData | undefined;
  walletModel: WalletModel | undefined;
  accountModel: AccountModel | undefined;
  addressInfo: CoreAddressInfo | undefined;
  private notifier: ValueNotifier<AccountModel> | undefined;

  constructor(
    coordinator: ReceiveCoordinator,
    readonly walletID: string,
    readonly accountID: string,
  ) {
    super(coordinator);
  }

  /** The account the picker holds; set by the load. */
  get accountValueNotifier(): ValueNotifier<AccountModel> {
    if (!this.notifier) throw new Error('accountValueNotifier is read before the load set it');
    return this.notifier;
  }

  protected set accountValueNotifier(notifier: ValueNotifier<AccountModel>) {
    this.notifier = notifier;
  }

  get hasAccountValueNotifier(): boolean {
    return this.notifier !== undefined;
  }

  abstract changeAccount(account: AccountModel): Promise<void>;
  abstract getAddress(): Promise<void>;
  abstract generateNewAddress(): Promise<void>;
  abstract decryptAccountName(base64Label: string): Promise<string>;
  abstract isImportPaperWallet(): boolean;
  abstract copyAddress(toast: string): Promise<void>;
  abstract shareAddress(subject: string, copiedToast: string, anchor?: DOMRect): Promise<void>;
}

export class ReceiveViewModelImpl extends ReceiveViewModel {
  private coreAccount: CoreAccount | undefined;
  /** Account changes and generations run one at a time, in the order asked. */
  private readonly lock = new Mutex();
  /** The number of the latest account change; only it writes what the sheet shows. */
  private latestChange = 0;

  constructor(
    coordinator: ReceiveCoordinator,
    walletID: string,
    accountID: string,
    private readonly parts: ReceiveCollaborators,
  ) {
    super(coordinator, walletID, accountID);
  }

  /** The shown account's engine handle; set by each account change. */
  get accountHandle(): CoreAccount {
    if (!this.coreAccount) throw new Error('the account handle is read before an account change set it');
    return this.coreAccount;
  }

  async loadData(): Promise<void> {
    try {
      const walletData = await this.parts.walletsDataProvider.getWallet(this.walletID);
      this.walletData = walletData;
      this.walletModel = walletData?.wallet;
      let shown: AccountModel | undefined;
      for (const account of walletData?.accounts ?? []) {
        account.labelDecrypt = await this.decryptAccountName(labelBase64(account));
        account.balance = Number(
          await this.parts.walletManager.getWalletAccountBalance(
            this.walletModel?.walletID ?? '',
            account.accountID,
          ),
        );
        if (account.accountID === this.accountID) shown = account;
      }
      shown ??= walletData?.accounts[0];
      if (!this.walletModel || !shown) {
        this.errorMessage = this.parts.walletNotFoundText;
      } else {
        this.accountModel = shown;
        const notifier = new ValueNotifier(shown);
        notifier.subscribe(() => void this.changeAccount(notifier.value));
        this.accountValueNotifier = notifier;
        await this.changeAccount(shown);
      }
    } catch (error) {
      this.errorMessage = failureText('ReceiveViewModel loadData', error, this.parts.appStateManager);
    } finally {
      this.showErrorOnce();
      this.initialized = true;
      this.sinkAddSafe();
    }
  }

  /**
   * Shows `account`. Changes run one after another, each with its own account and handle; a change
   * that a later one has overtaken still brings its account's address in line with the server, but
   * writes nothing the sheet shows.
   */
  async changeAccount(account: AccountModel): Promise<void> {
    const change = ++this.latestChange;
    const latest = () => change === this.latestChange;
    this.isLoading = true;
    this.sinkAddSafe();
    await this.lock.runExclusive(async () => {
      if (!latest()) return;
      this.cannotCreateMore = false;
      this.warnTooMany = false;
      this.accountModel = account;
      try {
        account.labelDecrypt = await this.decryptAccountName(labelBase64(account));
        const handle = await this.parts.walletManager.loadWalletWithID(this.walletID, account.accountID, {
          serverScriptType: account.scriptType,
        });
        if (!handle) throw new Error(`account ${account.accountID} could not be loaded`);
        const highest = (await handle.getHighestUsedAddressIndexInOutput()) ?? -1;
        await this.parts.receiveAddressDataProvider.initReceiveAddressForAccount(handle, account);
        if (!latest()) return;
        this.coreAccount = handle;
        this.highestUsedIndex = highest;
        this.addressInfo = undefined;
        await this.getAddress();
        if (!latest()) return;
        this.isLoading = false;
        this.sinkAddSafe();
      } catch (error) {
        // The sheet keeps its spinner until another account's change succeeds.
        const text = failureText('ReceiveViewModel changeAccount', error, this.parts.appStateManager);
        if (latest() && text !== '') this.parts.showError(text);
      }
    });
  }

  async getAddress(): Promise<void> {
    const account = this.accountModel;
    if (!this.walletModel || !account) return;
    const address = await this.parts.receiveAddressDataProvider.getReceiveAddress(
      this.accountHandle,
      account,
    );
    this.addressInfo = address;
    await this.storeAddress(address, account);
    this.sinkAddSafe();
  }

  /** A new address within the gap limit, H + 20 with H read at the last account change. */
  async generateNewAddress(): Promise<void> {
    this.isLoading = true;
    this.sinkAddSafe();
    await (this.parts.delay ?? wait)(GENERATE_DELAY_MS);
    await this.lock.runExclusive(async () => {
      const account = this.accountModel;
      if (!account) return;
      const last = account.lastUsedIndex;
      const highest = this.highestUsedIndex;
      if (last < highest + GAP_LIMIT) {
        if (last >= highest + GAP_WARNING_FROM) this.warnTooMany = true;
        try {
          const address = await this.parts.receiveAddressDataProvider.generateNewReceiveAddress(
            this.accountHandle,
            account,
          );
          if (account !== this.accountModel) return;
          this.addressInfo = address;
          await this.storeAddress(address, account);
        } catch (error) {
          // The address did not change: the error sheet says why, and the sheet takes taps again.
          const text = failureText('ReceiveViewModel generateNewAddress', error, this.parts.appStateManager);
          if (text !== '') this.parts.showError(text);
        }
      } else {
        this.warnTooMany = false;
        this.cannotCreateMore = true;
      }
      if (account === this.accountModel) this.isLoading = false;
      this.sinkAddSafe();
    });
  }

  async decryptAccountName(base64Label: string): Promise<string> {
    try {
      const key = await this.parts.walletKeysProvider.getWalletSecretKey(this.walletID);
      return CoreWalletKeyHelper.decrypt(key.toBase64(), base64Label);
    } catch (error) {
      logger.e(`account label of wallet ${this.walletID} does not decrypt: ${String(error)}`);
      return this.parts.defaultAccountName;
    }
  }

  isImportPaperWallet(): boolean {
    return this.parts.unleashDataProvider.isImportPaperWallet;
  }

  async copyAddress(toast: string): Promise<void> {
    await copyWithToast(this.addressInfo?.address ?? '', toast);
  }

  async shareAddress(subject: string, copiedToast: string, anchor?: DOMRect): Promise<void> {
    const text = this.addressInfo?.address ?? '';
    try {
      const outcome = await this.parts.shareSheet.share({
        text,
        subject,
        anchor: anchor && { x: anchor.x, y: anchor.y, width: anchor.width, height: anchor.height },
      });
      if (outcome === 'copied') LocalToast.showToast(copiedToast);
    } catch (error) {
      const message = failureText('ReceiveViewModel share', error, this.parts.appStateManager);
      if (message !== '') this.parts.showError(message);
    }
  }

  async move(to: NavID): Promise<void> {
    if (to !== NavID.importPaperWallet) return;
    const wallet = this.walletModel;
    const account = this.accountModel;
    const address = this.addressInfo;
    if (!wallet || !account || !address) return;
    this.coordinator.importPaperWallet(wallet, account, address.index);
  }

  /** A failure of the local table only goes to the crash reporter and the log. */
  private async storeAddress(address: CoreAddressInfo, account: AccountModel): Promise<void> {
    try {
      const dao = this.parts.bitcoinAddressDao();
      if (!dao) throw new Error('the local address table is not open');
      await dao.insertOrUpdate({
        bitcoinAddress: address.address,
        bitcoinAddressIndex: address.index,
        inEmailIntegrationPool: 0,
        serverAccountID: account.accountID,
        serverWalletID: this.walletID,
        used: 0,
      });
    } catch (error) {
      logger.e(`storing the receive address of account ${account.accountID} failed: ${String(error)}`);
      void this.parts.crashReporter.captureException(error, error instanceof Error ? error.stack : undefined);
    }
  }

  private showErrorOnce(): void {
    if (this.errorMessage === '') return;
    this.parts.showError(this.errorMessage);
    this.errorMessage = '';
  }
}

/** The account's encrypted label as base64 text; the empty text when it has none. */
const labelBase64 = (account: AccountModel): string =>
  account.label && account.label.length > 0 ? base64.encode(account.label) : '';
