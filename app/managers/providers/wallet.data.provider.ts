/*
 * Serves one user's wallets and their accounts from a list in memory that is built from database
 * rows, and fills those rows from the server when the user has none. Changes go to the rows, and
 * the list is then rebuilt as a whole, so a written row shows in `walletsData` only after a
 * reload. Encrypted mnemonics stay out of the rows: they form one list in secure storage that is
 * read, merged and written back. Bulk loads pass `initialize` to the storing methods, which leaves
 * the reload and the notice to the caller. The selection is a pair of server ids, separate from
 * the cached list.
 */
import { base64 } from '@scure/base';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import type { FiatCurrency } from '../../bridge/common/fiat.currency';
import type { ApiEmailAddress } from '../../bridge/quenor_api/user.records';
import type {
  ApiWalletAccount,
  ApiWalletData,
  CreateWalletAccountReq,
  CreateWalletReq,
} from '../../bridge/quenor_api/wallet.records';
import type { CoinType } from '../../constants/coin.type';
import type { ScriptTypeInfo } from '../../constants/script.type';
import { SafeStreamController, StreamController } from '../../core/stream.controller';
import { logger } from '../../helper/logger';
import { AccountModel } from '../../models/account.model';
import { AddressModel } from '../../models/address.model';
import type { AccountDao } from '../../models/database/account.database';
import type { AddressDao } from '../../models/database/address.database';
import type { WalletDao } from '../../models/database/wallet.database';
import { WalletModel } from '../../models/wallet.model';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import { DataProvider, DataUpdated, NewBroadcastTransaction, SelectedWalletUpdated } from './data.provider';
import { WalletMnemonic } from './models/wallet.mnemonic';

/**
 * One entry holds the mnemonics of all wallets as a single JSON list. Under another key the stored
 * list would not be found, and `getWalletMnemonic` would turn to the server.
 */
export const WALLET_MNEMONICS_STORAGE_KEY = 'quenor_wallet_mn_provider_key';
export const SOME_DATA_UPDATED = 'some data Updated';
export const EMAIL_INTEGRATION_UPDATED = 'email integration Updated';
export const USER_STATE_UPDATED = 'user state Updated';
export const WALLET_NOT_FOUND = 'Wallet not found';

/** Below this stop gap an account is stored with `REPLACED_STOP_GAP`. */
const MIN_SERVER_STOP_GAP = 20;
const REPLACED_STOP_GAP = 500;

/** One wallet with its accounts, in the account table's order (priority ascending). */
export interface WalletData {
  readonly wallet: WalletModel;
  readonly accounts: AccountModel[];
}

export interface WalletFieldsToStore {
  /**
   * Goes to secure storage, not into the row. Empty text means there is none and leaves an already
   * stored mnemonic alone.
   */
  readonly encryptedMnemonic: string;
  readonly fingerprint: string;
  readonly imported: number;
  readonly legacy: number;
  readonly migrationRequired: number;
  readonly name: string;
  readonly passphrase: number;
  readonly priority: number;
  /** Base64 text; absent stores empty bytes. */
  readonly publicKey: string | null;
  readonly showWalletRecovery: number;
  readonly status: number;
  readonly type: number;
  readonly userID: string;
  readonly walletID: string;
}

export interface AccountFieldsToStore {
  readonly walletID: string;
  /** The encrypted label as base64 text. */
  readonly label: string;
  readonly scriptType: number;
  readonly derivationPath: string;
  readonly accountID: string;
  readonly fiatCurrency: FiatCurrency;
  readonly poolSize: number;
  readonly priority: number;
  readonly lastUsedIndex: number;
  readonly stopGap: number;
}

/**
 * Row times are whole seconds while `Date.now()` counts milliseconds: 1999 becomes 1.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The account row's fields of a server account record. */
export const accountFieldsOf = (account: ApiWalletAccount, walletID: string): AccountFieldsToStore => ({
  walletID,
  label: account.label,
  scriptType: account.scriptType,
  derivationPath: account.derivationPath,
  accountID: account.id,
  fiatCurrency: account.fiatCurrency,
  poolSize: account.poolSize,
  priority: account.priority,
  lastUsedIndex: account.lastUsedIndex,
  stopGap: account.stopGap,
});

/**
 * The session's cache of the user's wallets and accounts: the `wallet`, `account` and `address`
 * rows kept in step with the server, the encrypted mnemonics in secure storage, the selection,
 * and three broadcast streams of changes.
 */
export class WalletsDataProvider extends DataProvider {
  /**
   * Unset means not loaded or no wallets. This class does not put an empty list here, so
   * `getWallets` looks again as long as there is nothing to show.
   */
  walletsData: WalletData[] | undefined;
  /**
   * A server id, as is the account id below, not the local row id; empty text means nothing is
   * selected.
   */
  selectedServerWalletID = '';
  selectedServerAccountID = '';
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');
  /**
   * The event carries no ids; listeners read the two selection fields, which `updateSelected` sets
   * first.
   */
  readonly selectedWalletUpdateController = new StreamController<SelectedWalletUpdated>(
    'SelectedWalletUpdated',
  );
  readonly newBroadcastTransactionController = new StreamController<NewBroadcastTransaction>(
    'NewBroadcastTransaction',
  );
  /** Accounts deleted in this session: a load or sync still queued for one finds no row, rightly. */
  private readonly deletedAccounts = new Set<string>();

  constructor(
    private readonly secureStorage: SecureStorageManager,
    private readonly walletDao: WalletDao,
    private readonly accountDao: AccountDao,
    private readonly addressDao: AddressDao,
    private readonly walletClient: WalletClient,
    readonly userID: string,
    private readonly crashReporter: CrashReporter,
  ) {
    super(crashReporter);
  }

  // Reading

  /** The cache; else the rows; with no row, a full fetch and the rows again. Absent is not cached. */
  async getWallets(): Promise<WalletData[] | undefined> {
    // Hands out the cached list itself, not a copy, so changing a returned model changes the
    // cache.
    if (this.walletsData) return this.walletsData;
    let wallets = await this.readRows();
    if (!wallets) {
      // The fetch writes rows but does not fill the cache or send a notice, hence the second read.
      // Its failure goes to the caller.
      await this.fetchFromServer();
      wallets = await this.readRows();
    }
    if (wallets) this.walletsData = wallets;
    return wallets;
  }

  async getWallet(walletID: string): Promise<WalletData | undefined> {
    return (await this.getWallets())?.find((data) => data.wallet.walletID === walletID);
  }

  /** The stored encrypted mnemonic; when none, every wallet is fetched (which stores them) and it looks again. */
  async getWalletMnemonic(walletID: string): Promise<WalletMnemonic | undefined> {
    // Kept as a function so that each look reads secure storage afresh; the second one has to see
    // what the fetch wrote.
    const find = async () => (await this.readMnemonics()).find((entry) => entry.walletID === walletID);
    const stored = await find();
    if (stored) return stored;
    // This also refreshes the wallet and account rows, since it is the same full load that
    // `getWallets` uses.
    await this.fetchFromServer();
    return find();
  }

  /** The smallest index no account of the wallet uses, with or without the "m/" prefix. */
  async getNewDerivationAccountIndex(
    walletID: string,
    scriptTypeInfo: ScriptTypeInfo,
    coinType: CoinType,
  ): Promise<number> {
    const data = await this.getWallet(walletID);
    // An unknown wallet is an error, unlike a wallet without accounts, which gets index 0.
    if (!data) throw new Error(WALLET_NOT_FOUND);
    const used = new Set(data.accounts.map((account) => account.derivationPath));
    // Gaps are filled first: with 0 and 2 in use, the answer is 1. The loop has no upper limit and
    // ends because the used paths are finite, provided each index gives a different path.
    for (let index = 0; ; index++) {
      const path = this.formatDerivationPath(scriptTypeInfo, coinType, index);
      // Stored paths may come in either form. If the formatted path is 84'/0'/1', a row with that
      // text or with m/84'/0'/1' blocks index 1.
      if (!used.has(path) && !used.has(`m/${path}`)) return index;
    }
  }

  formatDerivationPath(scriptTypeInfo: ScriptTypeInfo, coinType: CoinType, index: number): string {
    return scriptTypeInfo.derivationPath(coinType, index);
  }

  async getNewDerivationPathBy(
    scriptTypeInfo: ScriptTypeInfo,
    coinType: CoinType,
    index: number,
  ): Promise<string> {
    return this.formatDerivationPath(scriptTypeInfo, coinType, index);
  }

  // Storing

  async insertOrUpdateWallet(fields: WalletFieldsToStore, initialize = false): Promise<number> {
    // The server id decides between insert and update, so storing the same wallet twice gives one
    // row. The id returned is the local one.
    const existing = await this.walletDao.findByServerID(fields.walletID);
    const now = nowSeconds();
    let id: number;
    if (!existing) {
      // The model is built with id -1 because the row does not exist yet; the real id is the one
      // `insert` returns.
      id = await this.walletDao.insert(
        new WalletModel({
          id: -1,
          userID: fields.userID,
          name: fields.name,
          passphrase: fields.passphrase,
          publicKey: fields.publicKey ? base64.decode(fields.publicKey) : new Uint8Array(),
          imported: fields.imported,
          priority: fields.priority,
          status: fields.status,
          type: fields.type,
          fingerprint: fields.fingerprint,
          createTime: now,
          modifyTime: now,
          walletID: fields.walletID,
          showWalletRecovery: fields.showWalletRecovery,
          migrationRequired: fields.migrationRequired,
          legacy: fields.legacy,
        }),
      );
    } else {
      // Only these follow the server; the others keep what was first stored.
      existing.name = fields.name;
      existing.status = fields.status;
      existing.fingerprint = fields.fingerprint;
      existing.priority = fields.priority;
      existing.showWalletRecovery = fields.showWalletRecovery;
      existing.migrationRequired = fields.migrationRequired;
      existing.modifyTime = now;
      await this.walletDao.update(existing);
      id = existing.id;
    }
    // An update that comes without a mnemonic must not erase the stored one, hence the test.
    // Otherwise only this wallet's entry is replaced.
    if (fields.encryptedMnemonic !== '')
      await this.saveWalletMnemonics([{ walletID: fields.walletID, mnemonic: fields.encryptedMnemonic }]);
    // Skipped in bulk loads, where rebuilding the whole list after every wallet would repeat the
    // same queries.
    if (!initialize) await this.reloadAndNotify();
    return id;
  }

  /**
   * `initialize` skips both the reload and the notice, whatever `notify` says. With `notify` false
   * alone, the cache is still rebuilt but listeners hear nothing.
   */
  async insertOrUpdateAccount(
    fields: AccountFieldsToStore,
    options: { initialize?: boolean; notify?: boolean } = {},
  ): Promise<number> {
    const { initialize = false, notify = true } = options;
    // A stop gap of 19 is stored as 500, while 20 is kept as 20. This applies to new and existing
    // rows alike.
    const stopGap = fields.stopGap < MIN_SERVER_STOP_GAP ? REPLACED_STOP_GAP : fields.stopGap;
    // Decoded before the database is used, so a label that is not valid base64 throws before a row
    // is touched.
    const label = base64.decode(fields.label);
    // Rows hold the currency in upper case; `updateWalletAccountFiatCurrency` compares in the same
    // form.
    const fiatCurrency = fields.fiatCurrency.toUpperCase();
    const existing = await this.accountDao.findByServerID(fields.accountID);
    const now = nowSeconds();
    let id: number;
    if (!existing) {
      id = await this.accountDao.insert(
        new AccountModel({
          id: -1,
          accountID: fields.accountID,
          walletID: fields.walletID,
          derivationPath: fields.derivationPath,
          label,
          poolSize: fields.poolSize,
          priority: fields.priority,
          scriptType: fields.scriptType,
          createTime: now,
          modifyTime: now,
          fiatCurrency,
          lastUsedIndex: fields.lastUsedIndex,
          stopGap,
        }),
      );
    } else {
      // The derivation path and the creation time stay.
      existing.walletID = fields.walletID;
      existing.label = label;
      existing.scriptType = fields.scriptType;
      existing.fiatCurrency = fiatCurrency;
      existing.priority = fields.priority;
      existing.poolSize = fields.poolSize;
      existing.lastUsedIndex = fields.lastUsedIndex;
      existing.stopGap = stopGap;
      existing.modifyTime = now;
      await this.accountDao.update(existing);
      id = existing.id;
    }
    if (!initialize) {
      await this.reload();
      if (notify) this.notifyUpdates(SOME_DATA_UPDATED);
    }
    return id;
  }

  /** Merges into the stored list by wallet: a wallet's new entry takes its place, others are appended. */
  async saveWalletMnemonics(list: readonly WalletMnemonic[]): Promise<void> {
    // Ends before the read and the write, so the stored list stays as it is.
    if (list.length === 0) {
      logger.e('saveWalletMnemonics: an empty list of wallet mnemonics is not saved');
      return;
    }
    // Setting a key that a `Map` already has keeps its place: stored A and B merged with a new B
    // and C give A, the new B, C.
    const merged = new Map((await this.readMnemonics()).map((entry) => [entry.walletID, entry]));
    for (const entry of list) merged.set(entry.walletID, entry);
    // The complete list is written, because one key holds all entries. Each call writes back what
    // it read, so calls need to follow one another.
    await this.secureStorage.set(
      WALLET_MNEMONICS_STORAGE_KEY,
      WalletMnemonic.toJsonString([...merged.values()]),
    );
  }

  async createWallet(request: CreateWalletReq): Promise<ApiWalletData> {
    const created = await this.walletClient.createWallet(request);
    await this.storeServerWallet(created);
    // Rebuilds the cache without a notice; a caller that wants listeners to know has to send one
    // with `notifyUpdates`.
    await this.reload();
    return created;
  }

  async createWalletAccount(
    walletID: string,
    request: CreateWalletAccountReq,
    fiatCurrency: FiatCurrency,
  ): Promise<ApiWalletAccount> {
    const created = await this.walletClient.createWalletAccount(walletID, request);
    // The account is stored from this second answer, which is given after the currency has been
    // set, and not from the record of its creation.
    const account = await this.walletClient.updateWalletAccountFiatCurrency(
      { walletId: walletID, walletAccountId: created.id },
      fiatCurrency,
    );
    // Accounts are read wallet by wallet, so one without a wallet row would not appear in the
    // list. With an empty cache this check loads the wallets first.
    if (!(await this.getWallet(walletID))) throw new Error(WALLET_NOT_FOUND);
    // `initialize` holds back the inner reload, as the next line does it once together with the
    // notice.
    await this.insertOrUpdateAccount(accountFieldsOf(account, walletID), { initialize: true });
    await this.reloadAndNotify();
    return account;
  }

  /**
   * Writes the local row only; the server is not told.
   */
  async updateWalletAccount(account: AccountModel): Promise<void> {
    await this.accountDao.update(account);
    await this.reloadAndNotify();
  }

  /** Sets the currency on the server and, when the stored row differs, in the row; no reload, no notice. */
  async updateWalletAccountFiatCurrency(
    walletID: string,
    accountID: string,
    fiatCurrency: FiatCurrency,
  ): Promise<void> {
    const account = await this.walletClient.updateWalletAccountFiatCurrency(
      { walletId: walletID, walletAccountId: accountID },
      fiatCurrency,
    );
    const row = await this.accountDao.findByServerID(accountID);
    // The server's answer decides what is stored, not the argument. In upper case it matches the
    // row's form, so "usd" against a stored "USD" causes no write.
    const stored = account.fiatCurrency.toUpperCase();
    if (row && row.fiatCurrency !== stored) {
      row.fiatCurrency = stored;
      await this.accountDao.update(row);
    }
  }

  /**
   * Touches the local row only, and an unknown wallet is ignored without a notice. The server side
   * is `disableShowWalletRecovery`; neither method calls the other.
   */
  async updateShowWalletRecovery(flag: boolean, walletID: string): Promise<void> {
    const row = await this.walletDao.findByServerID(walletID);
    if (!row) return;
    row.showWalletRecovery = flag ? 1 : 0;
    await this.walletDao.update(row);
    await this.reloadAndNotify();
  }

  async disableShowWalletRecovery(walletID: string): Promise<void> {
    await this.walletClient.disableShowWalletRecovery(walletID);
  }

  async deleteWallet(wallet: WalletModel): Promise<void> {
    await this.walletDao.deleteByServerID(wallet.walletID);
    let accountWasSelected = false;
    for (const account of await this.accountDao.findAllByWalletID(wallet.walletID)) {
      // Has to be noted before the next call, which empties the selected account id; after that
      // the comparison could no longer match.
      if (account.accountID === this.selectedServerAccountID) accountWasSelected = true;
      // False keeps each account from reloading and notifying; the single reload at the end covers
      // them all.
      await this.deleteWalletAccount(account.accountID, false);
    }
    // The account flag also catches a selection whose wallet id is not this wallet but whose
    // account belonged to it.
    if (wallet.walletID === this.selectedServerWalletID || accountWasSelected)
      this.updateSelected(null, null);
    await this.reloadAndNotify();
  }

  /** Deleting the selected account clears the account selection without a selection notice. */
  /** Whether this session deleted the account (its row is gone on purpose). */
  wasAccountDeleted(accountID: string): boolean {
    // Ids are added but not taken out in this class, and `clear` leaves them, so the answer holds
    // for the life of the provider.
    return this.deletedAccounts.has(accountID);
  }

  async deleteWalletAccount(accountID: string, addToStream = true): Promise<void> {
    // Marked before the first await, so work that runs while the rows are being removed already
    // finds the account listed as deleted.
    this.deletedAccounts.add(accountID);
    await this.accountDao.deleteByServerID(accountID);
    await this.addressDao.deleteByServerAccountID(accountID);
    // The selected wallet stays; only the account part is emptied.
    if (accountID === this.selectedServerAccountID) this.selectedServerAccountID = '';
    if (addToStream) await this.reloadAndNotify();
  }

  /**
   * An id without a row is ignored: nothing is deleted and no notice is sent.
   */
  async deleteWalletByServerID(walletID: string): Promise<void> {
    const row = await this.walletDao.findByServerID(walletID);
    if (row) await this.deleteWallet(row);
  }

  /**
   * Stores the addresses the server links to the account; an empty server list removes the
   * account's addresses. Never fails: a failure is reported and logged.
   */
  async syncEmailAddresses(walletID: string, accountID: string): Promise<void> {
    try {
      const addresses = await this.walletClient.getWalletAccountAddresses({
        walletId: walletID,
        walletAccountId: accountID,
      });
      for (const address of addresses)
        await this.addEmailAddressToWalletAccount(walletID, accountID, address);
      // Reached only after the server has answered. A failed request jumps to the catch, so an
      // outage is not mistaken for an empty list and stored addresses survive it.
      if (addresses.length === 0) await this.removeEmailAddressOnWalletAccount(accountID);
    } catch (error) {
      void this.crashReporter.captureException(error, stackOf(error));
      logger.e(`syncEmailAddresses error: ${String(error)}`, error, stackOf(error));
    }
  }

  async addEmailAddressToWalletAccount(
    walletID: string,
    accountID: string,
    address: ApiEmailAddress,
  ): Promise<void> {
    // Looked up by the address's own id and not by account, so an address now linked to another
    // account is moved there instead of being stored twice.
    const row = await this.addressDao.findByServerID(address.id);
    if (!row) {
      await this.addressDao.insert(new AddressModel(-1, address.id, address.email, walletID, accountID));
      return;
    }
    row.email = address.email;
    row.serverID = address.id;
    row.serverWalletID = walletID;
    row.serverAccountID = accountID;
    await this.addressDao.update(row);
  }

  async removeEmailAddressOnWalletAccount(accountID: string): Promise<void> {
    await this.addressDao.deleteByServerAccountID(accountID);
  }

  // Selection and notices

  updateSelected(walletID: string | null | undefined, accountID: string | null | undefined): void {
    // Both ids are replaced together: passing a wallet without an account also drops the earlier
    // account selection.
    this.selectedServerWalletID = walletID ?? '';
    this.selectedServerAccountID = accountID ?? '';
    SafeStreamController.sinkAddSafe(this.selectedWalletUpdateController, new SelectedWalletUpdated());
  }

  notifyUpdates(text: string): void {
    SafeStreamController.sinkAddSafe(this.dataUpdateController, new DataUpdated(text));
  }

  /**
   * Sends the notice alone; the cached list is not rebuilt.
   */
  notifyUpdateEmailIntegration(): void {
    this.notifyUpdates(EMAIL_INTEGRATION_UPDATED);
  }

  newBroadcastTransaction(): void {
    SafeStreamController.sinkAddSafe(this.newBroadcastTransactionController, new NewBroadcastTransaction());
  }

  /** Drops the cache and closes the streams; the selection stays. */
  clear(): void {
    this.walletsData = undefined;
    this.dataUpdateController.close();
    this.selectedWalletUpdateController.close();
    this.newBroadcastTransactionController.close();
  }

  // Inner work

  /** The user's wallet rows by priority with their accounts; absent (not empty) when there is none. */
  private async readRows(): Promise<WalletData[] | undefined> {
    const wallets = await this.walletDao.findAllByUserID(this.userID);
    if (wallets.length === 0) return undefined;
    const data: WalletData[] = [];
    // Accounts are fetched one wallet after another, which keeps the priority order of the
    // wallets.
    for (const wallet of wallets)
      data.push({ wallet, accounts: await this.accountDao.findAllByWalletID(wallet.walletID) });
    return data;
  }

  private async reload(): Promise<void> {
    // Assigned even when no rows are left: after the last wallet is deleted the cache is unset,
    // and the next `getWallets` asks the server.
    this.walletsData = await this.readRows();
  }

  private async reloadAndNotify(): Promise<void> {
    // Comes before the notice, so a listener that reads `walletsData` at once finds the new rows.
    await this.reload();
    this.notifyUpdates(SOME_DATA_UPDATED);
  }

  /** The stored list; absent, empty or unreadable count as none (unreadable is logged). */
  private async readMnemonics(): Promise<WalletMnemonic[]> {
    try {
      // Both the storage read and the parsing sit inside the try. After a failure of either,
      // `getWalletMnemonic` sees an empty list and falls back to the server.
      return WalletMnemonic.loadJsonString(await this.secureStorage.get(WALLET_MNEMONICS_STORAGE_KEY));
    } catch (error) {
      logger.e(`${String(error)} stacktrace: ${stackOf(error) ?? ''}`);
      return [];
    }
  }

  /**
   * Every wallet of the server, the last first, stored as initial rows with their accounts. A
   * wallet without an encrypted mnemonic is stored without one and logged, so it does not stop
   * the wallets after it. Wallet keys are not stored here.
   */
  private async fetchFromServer(): Promise<void> {
    const entries = await this.walletClient.getWallets();
    // `reverse` works in place, so a copy is turned round and the client's array keeps its order.
    // Wallets A, B, C are stored as C, B, A.
    for (const entry of [...entries].reverse()) {
      const walletID = entry.wallet.id;
      await this.storeServerWallet(entry);
      const accounts = await this.walletClient.getWalletAccounts(walletID);
      for (const account of accounts) {
        await this.insertOrUpdateAccount(accountFieldsOf(account, walletID), { initialize: true });
        for (const address of account.addresses) {
          // Runs on after the fetch returns; a failure is logged and reported.
          this.addEmailAddressToWalletAccount(walletID, account.id, address).catch((error: unknown) => {
            // Nothing awaits this promise, so without the handler a failure would surface as an
            // unhandled rejection.
            logger.e(`storing the e-mail address ${address.id} of account ${account.id} failed`, error);
            void this.crashReporter.captureException(error, stackOf(error));
          });
        }
      }
    }
  }

  private async storeServerWallet(entry: ApiWalletData): Promise<void> {
    const { wallet, walletSettings } = entry;
    // A null and an empty mnemonic are treated alike: a warning here, and empty text below, which
    // makes `insertOrUpdateWallet` leave secure storage alone.
    if (!wallet.mnemonic)
      logger.w(`wallet ${wallet.id} came without an encrypted mnemonic; its row is stored without one`);
    // Absent values get plain defaults, such as 0 for `legacy`. `showWalletRecovery` works the
    // other way: only an explicit false gives 0, anything else gives 1.
    await this.insertOrUpdateWallet(
      {
        encryptedMnemonic: wallet.mnemonic ?? '',
        fingerprint: wallet.fingerprint ?? '',
        imported: wallet.isImported,
        legacy: wallet.legacy ?? 0,
        migrationRequired: wallet.migrationRequired ?? 0,
        name: wallet.name,
        passphrase: wallet.hasPassphrase,
        priority: wallet.priority,
        publicKey: wallet.publicKey,
        showWalletRecovery: walletSettings.showWalletRecovery === false ? 0 : 1,
        status: wallet.status,
        type: wallet.type,
        userID: this.userID,
        walletID: wallet.id,
      },
      true,
    );
  }
}
