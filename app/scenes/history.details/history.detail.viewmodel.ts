import type { UrlLauncher } from '#platform/url.launcher/url.launcher';

import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import { BridgeError } from '../../bridge/api/bridge.error';
import { CoreWalletKeyHelper } from '../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import {
  CoreTransitionLayer,
  type UserKeyring,
} from '../../bridge/api/quenor_wallet/features/transition.layer';
import { BitcoinUnit } from '../../bridge/common/enums';
import { FiatCurrency } from '../../bridge/common/fiat.currency';
import type { QuenorAddressKey } from '../../bridge/quenor_api/user.records';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { appConfig } from '../../constants/app.config';
import { defaultExchangeRate } from '../../constants/script.type';
import { localizedString, parseResponseError } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { AddressKeyProvider } from '../../managers/providers/address.keys.provider';
import type { ContactsDataProvider } from '../../managers/providers/contacts.data.provider';
import { UpdateType } from '../../managers/providers/data.provider';
import {
  type ServerTransactionDataProvider,
  transactionRowOf,
} from '../../managers/providers/server.transaction.data.provider';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { WalletKeysProvider } from '../../managers/providers/wallet.keys.provider';
import type { WalletNameProvider } from '../../managers/providers/wallet.name.provider';
import { ExchangeRateService } from '../../managers/services/exchange.rate.service';
import type { UserManager } from '../../managers/users/user.manager';
import type { ContactsModel } from '../../models/contacts.model';
import type { ExchangeRateDao } from '../../models/database/exchangerate.database';
import type { TransactionModel } from '../../models/transaction.model';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { failureText } from '../receive/failure.text';
import type { HistoryDetailCoordinator } from './history.detail.coordinator';

/** An external output of a send: its amount, the e-mail the recipient list names (or empty) and its address. */
export interface TransactionInfoModel {
  readonly amountInSATS: bigint;
  toEmail: string;
  readonly toBitcoinAddress: string;
}

/** The server's code for a record it already has. */
export const ALREADY_EXISTS_CODE = 2011;
/** Record types: 1 and 2 between users of the service, 3 an external send, 4 an external receipt. */
export const EXTERNAL_SEND_TYPE = 3;
export const EXTERNAL_RECEIVE_TYPE = 4;
/** The private note's length limit. */
export const MEMO_MAX_LENGTH = 256;
/** The sender e-mail's length limit: the longest valid address. */
export const SENDER_EMAIL_MAX_LENGTH = 254;

/** What the details sheet works with; the coordinator takes them from the session. */
export interface HistoryDetailCollaborators {
  readonly userManager: Pick<UserManager, 'getUserKeysForTL' | 'getUserKeyPassphrase' | 'getPrimaryKeyForTL'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly serverTransactionDataProvider: Pick<
    ServerTransactionDataProvider,
    'getTransByAccountID' | 'reloadAccountTransactions' | 'insertOrUpdate'
  >;
  readonly walletClient: Pick<
    WalletClient,
    'createWalletTransactions' | 'updateWalletTransactionLabel' | 'updateExternalWalletTransactionSender'
  >;
  readonly walletKeysProvider: Pick<WalletKeysProvider, 'getWalletSecretKey'>;
  readonly userSettingsDataProvider: Pick<
    UserSettingsDataProvider,
    'getDisplayBalance' | 'exchangeRate' | 'bitcoinUnit'
  >;
  readonly contactsDataProvider: Pick<ContactsDataProvider, 'getContacts'>;
  readonly walletNameProvider: Pick<WalletNameProvider, 'getNameWithID' | 'getAccountLabelWithID'>;
  readonly addressKeyProvider: Pick<AddressKeyProvider, 'getAddressKeysForTL' | 'getAddresses'>;
  /** The local rate table; none while the older store is closed. */
  readonly exchangeRateDao: () => Pick<ExchangeRateDao, 'findByServerID'> | null;
  readonly urlLauncher: UrlLauncher;
  readonly showError: (message: string) => void;
  readonly nowSeconds?: () => number;
}

export abstract class HistoryDetailViewModel extends ViewModel<HistoryDetailCoordinator> {
  confirmationTime: number | undefined;
  /** The engine's value of the transaction, in satoshis. */
  amount = 0n;
  amountWithFee = 0n;
  /** None when the engine does not know the fee (a receipt whose inputs it never saw). */
  fee: bigint | null = null;
  memo = '';
  walletName = '';
  accountName = '';
  sender = '';
  toList = '';
  message = '';
  errorMessage = '';
  myAddresses: string[] = [];
  senderAddressID = '';
  isInternal = false;
  isSend = false;
  loaded = false;
  isEditing = false;
  /** The note is being saved: the sheet lies under a blocking mask. */
  isSavingMemo = false;
  displayBalance = true;
  exchangeRate: QuenorExchangeRate | undefined;
  serverTransaction: TransactionModel | undefined;
  contacts: ContactsModel[] = [];
  recipients: TransactionInfoModel[] = [];
  /** The note field's text. */
  memoText = '';

  constructor(
    coordinator: HistoryDetailCoordinator,
    readonly walletID: string,
    readonly accountID: string,
    readonly transactionDetails: CoreTransactionDetails,
  ) {
    super(coordinator);
  }

  abstract get bitcoinUnit(): BitcoinUnit;
  abstract editMemo(): void;
  abstract setMemoText(text: string): void;
  abstract userFinishMemo(): Promise<void>;
  abstract updateSender(name: string, email: string): Promise<void>;
  /** The sender sheet's button: an empty name saves nothing; a failure is shown, never thrown. */
  abstract saveSender(name: string, email: string): Promise<void>;
  abstract openExplorer(): void;

  getWalletAccountName(): string {
    return `${this.walletName} - ${this.accountName}`;
  }
}

export class HistoryDetailViewModelImpl extends HistoryDetailViewModel {
  addressKeys: QuenorAddressKey[] = [];

  constructor(
    coordinator: HistoryDetailCoordinator,
    walletID: string,
    accountID: string,
    transactionDetails: CoreTransactionDetails,
    private readonly parts: HistoryDetailCollaborators,
  ) {
    super(coordinator, walletID, accountID, transactionDetails);
  }

  get bitcoinUnit(): BitcoinUnit {
    return this.parts.userSettingsDataProvider.bitcoinUnit;
  }

  /**
   * Joins the engine's transaction with the server's record: finds or creates the record, decrypts
   * its texts and picks the rate. A failure that ends the load is shown in the error sheet.
   */
  async loadData(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      const text = failureText('HistoryDetailViewModel loadData', error, this.parts.appStateManager);
      if (text !== '') this.parts.showError(text);
    }
  }

  private async load(): Promise<void> {
    const parts = this.parts;
    this.displayBalance = await parts.userSettingsDataProvider.getDisplayBalance();
    this.contacts = await this.contactsOrNone();
    this.addressKeys = await parts.addressKeyProvider.getAddressKeysForTL();
    const walletKey = (await parts.walletKeysProvider.getWalletSecretKey(this.walletID)).toBase64();
    const details = this.transactionDetails;
    const txid = details.txid;
    if (!(await this.findOrCreateRecord(txid, walletKey))) return;
    const record = this.serverTransaction!;

    this.walletName = await parts.walletNameProvider.getNameWithID(this.walletID);
    this.accountName = await parts.walletNameProvider.getAccountLabelWithID(this.accountID);
    this.fee = details.fees;
    this.isSend = details.isSend;
    this.amount = details.value;
    this.amountWithFee = details.valueWithFee;
    this.confirmationTime = details.time.when<number | undefined>({
      confirmed: (at) => Number(at),
      unconfirmed: () => undefined,
    });
    this.myAddresses = [];
    this.recipients = [];
    for (const output of details.outputs) {
      const address = output.address;
      if (address === null) continue;
      if (!this.isSend && output.isMine) this.myAddresses.push(address);
      if (this.isSend && !output.isMine)
        this.recipients.push({ amountInSATS: output.value, toEmail: '', toBitcoinAddress: address });
    }

    const label = record.label ? new TextDecoder().decode(record.label) : '';
    this.memo = label === '' ? '' : CoreWalletKeyHelper.decrypt(walletKey, label);
    this.memoText = this.memo;

    const clear = await CoreTransitionLayer.decryptMessages({
      ...(await this.keyring()),
      encToList: record.tolist ?? null,
      encSender: record.sender ?? null,
      encBody: record.body ?? null,
    });
    this.toList = clear.toList;
    this.sender = clear.sender;
    this.message = clear.body;
    if (this.recipients.length > 0) fillRecipientEmails(this.recipients, this.toList);
    this.exchangeRate = await this.rateOf(record);
    if (this.isSend) await this.loadSenderAddressID();
    this.loaded = true;
    this.sinkAddSafe();
  }

  /** The contacts only suggest sender names: without them (offline) the details still load. */
  private async contactsOrNone(): Promise<ContactsModel[]> {
    try {
      return (await this.parts.contactsDataProvider.getContacts()) ?? [];
    } catch (error) {
      logger.w(`the contacts are unavailable; the sender sheet suggests none: ${String(error)}`);
      return [];
    }
  }

  private async keyring(): Promise<UserKeyring> {
    return {
      userKeys: await this.parts.userManager.getUserKeysForTL(),
      addrKeys: this.addressKeys,
      userKeyPassword: this.parts.userManager.getUserKeyPassphrase(),
    };
  }

  /** The first record whose transaction id decrypts to `txid`; none when no record matches. */
  async findServerTransactionByTxID(
    records: readonly TransactionModel[],
    txid: string,
  ): Promise<TransactionModel | undefined> {
    if (records.length === 0) return undefined;
    const clear = await CoreTransitionLayer.decryptTransactionIds({
      ...(await this.keyring()),
      addrKeys: await this.parts.addressKeyProvider.getAddressKeysForTL(),
      encTransactionIds: records.map((record) => ({
        encryptedTransactionId: record.transactionID,
        index: record.id,
      })),
    });
    // One answer per record, in record order; an id that does not decrypt answers the empty text.
    return records.find((_record, i) => {
      const id = clear[i]?.transactionId ?? '';
      return id !== '' && id === txid;
    });
  }

  /** Finds the record, else creates it; false when none exists afterwards (the load ends). */
  private async findOrCreateRecord(txid: string, walletKey: string): Promise<boolean> {
    const provider = this.parts.serverTransactionDataProvider;
    try {
      const records = await provider.getTransByAccountID(this.walletID, this.accountID);
      this.serverTransaction = await this.findServerTransactionByTxID(records, txid);
      if (this.serverTransaction) {
        this.isInternal = this.serverTransaction.type === 1 || this.serverTransaction.type === 2;
        return true;
      }
      this.serverTransaction = await this.createRecord(txid, walletKey);
      return true;
    } catch (error) {
      logger.e(`the record of transaction ${txid} was not found or created: ${String(error)}`, error);
      if (!(error instanceof BridgeError)) {
        this.parts.showError(error instanceof Error ? error.message : String(error));
        return false;
      }
      if (this.parts.appStateManager.updateStateFrom(error)) return false;
      const response = parseResponseError(error);
      if (response && Math.trunc(response.code) === ALREADY_EXISTS_CODE && !this.serverTransaction) {
        // The server has the record already: it is taken from a reload of the account's records.
        await provider.reloadAccountTransactions(this.walletID, this.accountID);
        const records = await provider.getTransByAccountID(this.walletID, this.accountID);
        this.serverTransaction = await this.findServerTransactionByTxID(records, txid);
        if (this.serverTransaction) {
          this.isInternal = this.serverTransaction.type === 1 || this.serverTransaction.type === 2;
          return true;
        }
        this.parts.showError(response.error);
        return false;
      }
      this.parts.showError(localizedString(error));
      return false;
    }
  }

  /** A new server record with an encrypted empty note, stored locally before anything is decrypted. */
  private async createRecord(txid: string, walletKey: string): Promise<TransactionModel> {
    const parts = this.parts;
    const label = CoreWalletKeyHelper.encrypt(walletKey, '');
    const encryptedTxid = await CoreTransitionLayer.encryptMessagesWithUserkey({
      message: txid,
      userKey: await parts.userManager.getPrimaryKeyForTL(),
    });
    const now = (parts.nowSeconds ?? (() => Math.floor(Date.now() / 1000)))();
    const hashed = CoreTransitionLayer.getHmacHashedString({ key: walletKey, text: txid });
    // The built-in default is no rate of the server's: the record then names none.
    const current = parts.userSettingsDataProvider.exchangeRate;
    const currentRateID = current.id === defaultExchangeRate.id ? null : current.id;
    const answer = await parts.walletClient.createWalletTransactions({
      walletId: this.walletID,
      walletAccountId: this.accountID,
      transactionId: encryptedTxid,
      hashedTransactionId: hashed,
      label,
      exchangeRateId: currentRateID,
    });
    const row = transactionRowOf(answer, now);
    row.id = -1;
    row.type = this.transactionDetails.isSend ? EXTERNAL_SEND_TYPE : EXTERNAL_RECEIVE_TYPE;
    row.externalTransactionID = new TextEncoder().encode(txid);
    row.exchangeRateID = answer.exchangeRate?.id ?? currentRateID ?? '';
    await parts.serverTransactionDataProvider.insertOrUpdate(row, false);
    return row;
  }

  /** The record's stored rate when the local table has it, else the rate at the record's time. */
  private async rateOf(record: TransactionModel): Promise<QuenorExchangeRate> {
    if (record.exchangeRateID !== '') {
      const row = await this.parts.exchangeRateDao()?.findByServerID(record.exchangeRateID);
      if (row)
        return {
          id: row.serverID,
          bitcoinUnit:
            BitcoinUnit.values.find((u) => u.toLowerCase() === row.bitcoinUnit.toLowerCase()) ?? 'btc',
          fiatCurrency:
            FiatCurrency.values.find((c) => c.toLowerCase() === row.fiatCurrency.toLowerCase()) ?? 'usd',
          exchangeRateTime: row.exchangeRateTime,
          exchangeRate: BigInt(row.exchangeRate),
          cents: BigInt(row.cents),
        };
    }
    const settings = this.parts.userSettingsDataProvider;
    const currency = settings.exchangeRate.fiatCurrency;
    const time = Number.parseInt(record.transactionTime, 10);
    try {
      return await ExchangeRateService.getExchangeRate(currency, Number.isFinite(time) ? time : undefined);
    } catch (error) {
      // Offline: the details still show, at the current rate the settings hold.
      logger.w(`the rate of ${currency} at ${record.transactionTime} is unavailable: ${String(error)}`);
      return settings.exchangeRate;
    }
  }

  /**
   * The id of the user's address that sent: the one whose e-mail the sender names (the sender is
   * the {"name","email"} JSON or a plain e-mail; case ignored), else the first address's.
   */
  async loadSenderAddressID(): Promise<void> {
    const addresses = await this.parts.addressKeyProvider.getAddresses();
    const email = senderEmail(this.sender).toLowerCase();
    const match = email === '' ? undefined : addresses.find((a) => a.email.toLowerCase() === email);
    this.senderAddressID = (match ?? addresses[0])?.id ?? '';
  }

  editMemo(): void {
    this.isEditing = true;
    this.sinkAddSafe();
  }

  setMemoText(text: string): void {
    this.memoText = text.slice(0, MEMO_MAX_LENGTH);
    this.sinkAddSafe();
  }

  /**
   * The note field lost the focus: a changed note is encrypted and saved under the blocking mask.
   * The note counts as saved only once the server took it; a failure keeps the field open, and the
   * next focus loss saves again.
   */
  async userFinishMemo(): Promise<void> {
    const record = this.serverTransaction;
    if (!record || this.isSavingMemo) return;
    this.isSavingMemo = true;
    this.sinkAddSafe();
    try {
      const text = this.memoText;
      if (text !== this.memo) {
        const key = (await this.parts.walletKeysProvider.getWalletSecretKey(this.walletID)).toBase64();
        const encrypted = CoreWalletKeyHelper.encrypt(key, text);
        await this.parts.walletClient.updateWalletTransactionLabel(
          {
            walletId: record.serverWalletID,
            walletAccountId: record.serverAccountID,
            walletTransactionId: record.serverID,
          },
          encrypted,
        );
        this.memo = text;
        record.label = new TextEncoder().encode(encrypted);
        await this.parts.serverTransactionDataProvider.insertOrUpdate(record, true);
      }
      this.isEditing = false;
    } catch (error) {
      this.errorMessage = failureText('saving the note', error, this.parts.appStateManager);
    } finally {
      this.isSavingMemo = false;
      this.sinkAddSafe();
      if (this.errorMessage !== '') {
        this.parts.showError(this.errorMessage);
        this.errorMessage = '';
      }
    }
  }

  /** Names the sender of an external receipt: {"name","email"} encrypted to the user's primary key. */
  async updateSender(name: string, email: string): Promise<void> {
    const record = this.serverTransaction;
    if (!record) throw new Error('the sender is saved before the record is loaded');
    const key = await this.parts.userManager.getPrimaryKeyForTL();
    const text = JSON.stringify({ name, email });
    const encrypted = await CoreTransitionLayer.encryptMessagesWithUserkey({ message: text, userKey: key });
    await this.parts.walletClient.updateExternalWalletTransactionSender(
      {
        walletId: record.serverWalletID,
        walletAccountId: record.serverAccountID,
        walletTransactionId: record.serverID,
      },
      encrypted,
    );
    record.sender = encrypted;
    await this.parts.serverTransactionDataProvider.insertOrUpdate(record, true, {
      updateType: UpdateType.updated,
    });
    this.sender = text;
    this.sinkAddSafe();
  }

  async saveSender(name: string, email: string): Promise<void> {
    if (name === '') return;
    try {
      await this.updateSender(name, email);
    } catch (error) {
      const text = failureText('saving the sender', error, this.parts.appStateManager);
      if (text !== '') this.parts.showError(text);
    }
  }

  openExplorer(): void {
    const url = new URL(
      `${appConfig.explorerUrl}search?q=${encodeURIComponent(this.transactionDetails.txid)}`,
    );
    this.parts.urlLauncher.launchUrl(url).then(
      (opened) => {
        if (!opened) logger.w('the platform did not open the explorer');
      },
      (error: unknown) => logger.e('opening the explorer failed', error),
    );
  }

  async move(to: NavID): Promise<void> {
    if (to !== NavID.rbf) return;
    const rate = this.exchangeRate;
    const record = this.serverTransaction;
    // The fee bump starts from the known fee.
    if (!rate || !record || this.fee === null) return;
    this.coordinator.showRBF(rate, record, this.senderAddressID, this.recipients);
  }
}

/** The e-mail a sender text names: the "email" of its {"name","email"} JSON, else the text itself. */
export function senderEmail(sender: string): string {
  const parsed = senderJson(sender);
  return parsed ? parsed.email : sender.trim();
}

/** The sender text as {"name","email"} JSON; none when it is not such an object. */
export function senderJson(sender: string): { name: string; email: string } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(sender);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const { name, email } = parsed as Record<string, unknown>;
  if (name === undefined && email === undefined) return undefined;
  return { name: typeof name === 'string' ? name : '', email: typeof email === 'string' ? email : '' };
}

/**
 * Fills the recipients' e-mails from the recipient list: a JSON object from address to e-mail, or
 * an array of one-entry objects; a payment to addresses only has none (the empty text). Anything
 * else is logged and the entries keep what they have.
 */
export function fillRecipientEmails(recipients: TransactionInfoModel[], toList: string): void {
  const apply = (address: string, email: string) => {
    const entry = recipients.find((r) => r.toBitcoinAddress === address);
    if (entry) entry.toEmail = email;
  };
  // A payment to bitcoin addresses only has no list to read.
  if (toList.trim() === '') return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(toList);
  } catch (error) {
    logger.e(`the recipient list is not JSON: ${String(error)}`);
    return;
  }
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const entries = Object.entries(parsed);
    if (entries.every(([, value]) => typeof value === 'string')) {
      for (const [address, email] of entries) apply(address, email as string);
      return;
    }
    logger.e('the recipient list maps an address to something other than a text');
    return;
  }
  if (Array.isArray(parsed)) {
    const pairs: [string, string][] = [];
    for (const element of parsed) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        logger.e('the recipient list holds an element that is not an object');
        return;
      }
      const [first] = Object.entries(element);
      if (!first || typeof first[1] !== 'string') {
        logger.e('the recipient list holds an element without an e-mail text');
        return;
      }
      pairs.push([first[0], first[1]]);
    }
    for (const [address, email] of pairs) apply(address, email);
    return;
  }
  logger.e('the recipient list is neither an object nor a list');
}
