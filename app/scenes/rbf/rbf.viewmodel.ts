import type { TransactionClient } from '../../bridge/api/api_service/transaction.client';
import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import type { FeeEstimates } from '../../bridge/api/bdk_wallet/fee.targets';
import { broadcastFeeBump } from '../../bridge/api/bdk_wallet/psbt.broadcast';
import { BridgeError } from '../../bridge/api/bridge.error';
import type { BitcoinUnit } from '../../bridge/common/enums';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { appConfig } from '../../constants/app.config';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString, parseResponseError } from '../../helper/error.texts';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { getFiatCurrencySign } from '../../helper/fiat.currency.helper';
import { logger } from '../../helper/logger';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import { rbfTexts } from '../../l10n/texts/rbf.texts';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { BDKTransactionDataProvider } from '../../managers/providers/bdk.transaction.data.provider';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { WalletsDataProvider } from '../../managers/providers/wallet.data.provider';
import type { EventLoop } from '../../managers/services/event.loop';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountDao } from '../../models/database/account.database';
import type { TransactionInfoModel } from '../../models/transaction.info.model';
import type { TransactionModel } from '../../models/transaction.model';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import {
  fastRateOf,
  feeBumpBounds,
  findQuickestBlock,
  minimumBumpRate,
  type RBFSpeed,
  speedOfBlocks,
} from './rbf.bounds';
import type { RbfCoordinator } from './rbf.coordinator';
import { reportToCrashGuard, showPaymentFailure } from './rbf.errors';

/** A recipient of the replaced payment. */
export type RbfRecipient = Pick<TransactionInfoModel, 'toBitcoinAddress' | 'toEmail'>;

/** What the details sheet hands the fee bump. */
export interface RbfTransaction {
  readonly details: CoreTransactionDetails;
  readonly record: TransactionModel;
  readonly exchangeRate: QuenorExchangeRate;
  readonly walletID: string;
  readonly accountID: string;
  readonly senderAddressID: string;
  /** The payment's recipients: its outputs' addresses, with the e-mail that names each (or empty). */
  readonly recipients: readonly RbfRecipient[];
}

/** The managers, providers and clients the fee bump works with. */
export interface RbfCollaborators {
  readonly walletManager: Pick<WalletManager, 'loadWalletWithID'>;
  readonly eventLoop: Pick<EventLoop, 'fetchEvents'>;
  readonly userSettingsDataProvider: Pick<UserSettingsDataProvider, 'bitcoinUnit'>;
  readonly walletsDataProvider: Pick<WalletsDataProvider, 'getWallet'>;
  readonly bdkTransactionDataProvider: Pick<BDKTransactionDataProvider, 'syncWallet'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly transactionClient: Pick<TransactionClient, 'getMempoolInfo'>;
  readonly blockchainClient: CoreBlockchainClient;
  readonly accountDao: Pick<AccountDao, 'findByServerID'>;
  /** Where unexpected native failures are reported; the page's crash guard by default. */
  readonly report?: (error: unknown) => void;
}

/** The catalogue of the drawn app, else the platform's. */
const activeCatalogue = () => Coordinator.rootNavigatorKey.currentState?.context.local ?? platformCatalogue();

/** Why a fee bump cannot be offered: the Boost button stays off and the text says why. */
export class RbfLoadError extends Error {
  override readonly name = 'RbfLoadError';
}

/** The fee bump's state; amounts in sats. */
export abstract class RbfViewModel extends ViewModel<RbfCoordinator> {
  fiatSign = '';
  displayDigits = 2;
  oldFee = 0n;
  initialNewFee = 0n;
  minNewFee = 0n;
  maxNewFee = 0n;
  speed: RBFSpeed = 'normal';
  estimatedBlocks = 1;
  bitcoinUnit: BitcoinUnit = 'btc';
  loaded = false;
  /** The chosen new fee as decimal text; the slider writes it. */
  readonly newFeeController = new ValueNotifier('');

  constructor(
    coordinator: RbfCoordinator,
    readonly exchangeRate: QuenorExchangeRate,
  ) {
    super(coordinator);
  }

  /** The fee the controller holds; 0 when its text is no whole number. */
  get newFee(): bigint {
    const text = this.newFeeController.value.trim();
    return /^\d+$/.test(text) ? BigInt(text) : 0n;
  }

  fiatOf(sats: bigint): number {
    return ExchangeCalculator.getNotionalInFiatCurrency(this.exchangeRate, sats);
  }

  abstract get walletID(): string;
  abstract onFeeChange(): void;
  abstract findQuickestBlock(newFee: bigint, estimates: FeeEstimates): number;
  abstract bumpTransactionFees(): Promise<boolean>;
}

export class RbfViewModelImpl extends RbfViewModel {
  private account: CoreAccount | undefined;
  private feeEstimates: FeeEstimates = new Map();
  private errorMessage = '';
  private readonly unlisten: () => void;

  constructor(
    coordinator: RbfCoordinator,
    private readonly transaction: RbfTransaction,
    private readonly parts: RbfCollaborators,
  ) {
    super(coordinator, transaction.exchangeRate);
    this.unlisten = this.newFeeController.subscribe(() => this.onFeeChange());
  }

  get walletID(): string {
    return this.transaction.walletID;
  }

  async loadData(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      // The sheet keeps its placeholders and Boost stays off; the reason is shown once.
      logger.e('Fee bump: loading failed', error);
      if (error instanceof BridgeError) {
        if (this.parts.appStateManager.updateStateFrom(error)) return;
        CommonHelper.showErrorDialog(localizedString(error));
      } else {
        CommonHelper.showErrorDialog(error instanceof Error ? error.message : String(error));
      }
    }
  }

  private async load(): Promise<void> {
    const { walletID, accountID, details } = this.transaction;
    const row = await this.parts.accountDao.findByServerID(accountID);
    if (!row) throw new RbfLoadError('Account not found in rbf view');
    const account = await this.parts.walletManager.loadWalletWithID(walletID, accountID, {
      serverScriptType: row.scriptType,
    });
    if (!account) throw new RbfLoadError('CoreAccount not found in rbf view');
    this.account = account;
    this.fiatSign = getFiatCurrencySign(this.exchangeRate.fiatCurrency);
    this.displayDigits = ExchangeCalculator.getDisplayDigit(this.exchangeRate);
    const oldFee = details.fees;
    // Without the old fee the bounds would start below what the chain requires of a replacement.
    if (oldFee === null) throw new RbfLoadError(rbfTexts.for(activeCatalogue()).unknown_fee);
    this.oldFee = oldFee;
    const minimumRate = minimumBumpRate(await this.parts.transactionClient.getMempoolInfo());
    this.feeEstimates = await this.parts.blockchainClient.getFeesEstimation();
    const bounds = feeBumpBounds({
      oldFee,
      vbytes: details.vbytesSize,
      minimumRate,
      fastRate: fastRateOf(this.feeEstimates),
    });
    this.minNewFee = bounds.minimum;
    this.maxNewFee = bounds.maximum;
    this.initialNewFee = bounds.initial;
    this.bitcoinUnit = this.parts.userSettingsDataProvider.bitcoinUnit;
    this.loaded = true;
    if (this.newFeeController.value === bounds.initial.toString()) this.onFeeChange();
    else this.newFeeController.set(bounds.initial.toString());
  }

  onFeeChange(): void {
    this.estimatedBlocks = this.findQuickestBlock(this.newFee, this.feeEstimates);
    this.speed = speedOfBlocks(this.estimatedBlocks);
    this.sinkAddSafe();
  }

  findQuickestBlock(newFee: bigint, estimates: FeeEstimates): number {
    return findQuickestBlock(newFee, this.transaction.details.vbytesSize, estimates);
  }

  /**
   * Builds, signs and broadcasts the replacement with the replaced payment's metadata; true when the
   * chain took it. Every failure is shown here; the caller only closes the sheets on true.
   */
  async bumpTransactionFees(): Promise<boolean> {
    const account = this.account;
    if (!this.loaded || !account) return false;
    const network = appConfig.coinType.network;
    const { details, record, walletID, accountID, senderAddressID } = this.transaction;
    let signed;
    try {
      const replacement = await account.bumpTransactionsFees(details.txid, this.newFee, network);
      signed = await account.sign(replacement, network);
    } catch (error) {
      showPaymentFailure(error, this.parts.appStateManager, this.parts.report ?? reportToCrashGuard);
      return false;
    }
    const recipients = recipientsMap(this.transaction.recipients);
    let retried = false;
    let sent = false;
    try {
      await broadcastFeeBump(
        this.parts.blockchainClient,
        signed,
        walletID,
        accountID,
        this.exchangeRate.id,
        (record.isAnonymous ?? 0) === 1,
        {
          label: record.label ? new TextDecoder().decode(record.label) : undefined,
          // No sender address is no address at all, not an empty id.
          addressId: senderAddressID === '' ? undefined : senderAddressID,
          body: record.body,
          recipients,
        },
        () => (retried = true),
      );
      sent = true;
    } catch (error) {
      logger.e('Fee bump: the broadcast failed', error);
      if (error instanceof BridgeError && this.parts.appStateManager.updateStateFrom(error)) return false;
      this.errorMessage = broadcastFailureText(error, retried);
    }
    if (this.errorMessage !== '') {
      CommonHelper.showErrorDialog(this.errorMessage);
      this.errorMessage = '';
      return false;
    }
    if (!sent) return false;
    await this.refreshAfterBoost();
    return true;
  }

  /** The server's events, then the account's history, so the replacement takes the original's place. */
  private async refreshAfterBoost(): Promise<void> {
    try {
      await this.parts.eventLoop.fetchEvents();
    } catch (error) {
      logger.e('Fee bump: fetching the events after the broadcast failed', error);
    }
    try {
      const data = await this.parts.walletsDataProvider.getWallet(this.transaction.walletID);
      const row = data?.accounts.find((account) => account.accountID === this.transaction.accountID);
      if (data && row) await this.parts.bdkTransactionDataProvider.syncWallet(data.wallet, row, false, true);
    } catch (error) {
      logger.e('Fee bump: syncing the account after the broadcast failed', error);
    }
  }

  async move(_to: NavID): Promise<void> {
    throw new Error('RbfViewModelImpl.move is not implemented');
  }

  override dispose(): void {
    this.unlisten();
    super.dispose();
  }
}

/** Bitcoin address → e-mail of the recipients reached by e-mail; none when there are none. */
export function recipientsMap(recipients: readonly RbfRecipient[]): Map<string, string> | undefined {
  const map = new Map<string, string>();
  for (const recipient of recipients)
    if (recipient.toEmail !== '') map.set(recipient.toBitcoinAddress, recipient.toEmail);
  return map.size === 0 ? undefined : map;
}

/**
 * The text a failed broadcast shows: the server's message of a refusal; for another native error
 * nothing on the first broadcast and its text on the retry; any other failure's text.
 */
export function broadcastFailureText(error: unknown, retried: boolean): string {
  if (!(error instanceof BridgeError)) return error instanceof Error ? error.message : String(error);
  const response = parseResponseError(error);
  if (response !== undefined) return response.error;
  return retried ? localizedString(error) : '';
}
