import { Mutex } from 'async-mutex';

import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';

import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import { CoreWallet } from '../../bridge/api/bdk_wallet/core.wallet';
import { newWalletMobilePersisterFactory } from '../../bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import { CoreTransitionLayer } from '../../bridge/api/quenor_wallet/features/transition.layer';
import {
  addEmailAddress,
  getWalletBitcoinAddress,
  lookupBitcoinAddress,
  publishBitcoinAddresses,
  updateBitcoinAddress,
  type WalletAccountRef,
} from '../../bridge/api/top.level.api';
import type { QuenorAddressKey } from '../../bridge/quenor_api/user.records';
import {
  type ApiWalletBitcoinAddress,
  BitcoinAddress,
  type EmailIntegrationBitcoinAddress,
} from '../../bridge/quenor_api/wallet.records';
import { appConfig } from '../../constants/app.config';
import { ScriptTypeInfo } from '../../constants/script.type';
import type { BdkLibrary } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import type { AccountModel } from '../../models/account.model';
import { DBHelper } from '../../models/database/db.helper';
import type { WalletModel } from '../../models/wallet.model';
import { type Manager, Priority } from '../manager';
import { BDKBalanceData } from '../providers/balance.data.provider';
import type { DataProviderManager } from '../providers/data.provider.manager';
import { ENCRYPTED_MNEMONIC_NOT_FOUND } from '../providers/wallet.mnemonic.provider';
import type { UserManager } from '../users/user.manager';

/** Every signature and signature check of a pool address is made under this context. */
export const BITCOIN_ADDRESS_SIGNING_CONTEXT = 'wallet.bitcoin-address';
/** Sent as the signature while the account has no usable address key. */
export const PLACEHOLDER_SIGNATURE = '-----BEGIN PGP SIGNATURE-----*-----END PGP SIGNATURE-----';
/** The pool size of an account whose row has none. */
export const DEFAULT_POOL_SIZE = 10;

/** What the wallet manager needs of the user manager. */
export type WalletUser = Pick<UserManager, 'getUserKeysForTL' | 'getUserKeyPassphrase' | 'apiServiceManager'>;

/** What the wallet manager reads of the session's providers. */
export type WalletManagerProviders = Pick<
  DataProviderManager,
  'walletPassphraseProvider' | 'walletMnemonicProvider' | 'walletDataProvider' | 'receiveAddressDataProvider'
>;

let loadWalletLock: Mutex | undefined;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function olderDaos() {
  const { walletDao, accountDao, addressDao, bitcoinAddressDao } = DBHelper;
  if (!walletDao || !accountDao || !addressDao || !bitcoinAddressDao)
    throw new Error('The older database is not open');
  return { walletDao, accountDao, addressDao, bitcoinAddressDao };
}

/**
 * The one opener of wallet-engine accounts, the helpers screens share about wallets and their
 * transactions, and the keeper of each account's pool of signed addresses that other users pay by
 * e-mail. It keeps no session state: what it loads lives in the providers and the core.
 */
export class WalletManager implements Manager {
  /** Wallets the server keeps without a mnemonic: they never load, so they are looked up once. */
  private readonly walletsWithoutMnemonic = new Set<string>();

  constructor(
    private readonly bdkLibrary: BdkLibrary,
    private readonly userManager: WalletUser,
    private readonly providers: WalletManagerProviders,
    private readonly platform: { readonly sharedPreferences: SharedPreferences },
  ) {}

  /** The folder the engine keeps its account stores in (made when missing); discovery writes there too. */
  databaseFolderPath(): Promise<string> {
    return this.bdkLibrary.databaseFolderPath();
  }

  /** One lock for the whole process, made at its first use; it is not re-entrant. */
  static get loadWalletLock(): Mutex {
    loadWalletLock ??= new Mutex();
    return loadWalletLock;
  }

  async init(): Promise<void> {}
  async login(_userID: string): Promise<void> {}
  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level4;
  }

  // Loading

  /**
   * The engine account of a stored wallet account, opened under the process-wide lock; absent when
   * the wallet or account row is missing, the wallet needs a passphrase this device lacks, it has
   * no mnemonic, or the path names no known script type.
   */
  loadWalletWithID(
    walletID: string,
    accountID: string,
    options: { serverScriptType?: number } = {},
  ): Promise<CoreAccount | undefined> {
    return WalletManager.loadWalletLock.runExclusive(() =>
      this.loadUnderLock(walletID, accountID, options.serverScriptType),
    );
  }

  private async loadUnderLock(
    walletID: string,
    accountID: string,
    serverScriptType: number | undefined,
  ): Promise<CoreAccount | undefined> {
    const { walletDao, accountDao } = olderDaos();
    const wallet = await walletDao.findByServerID(walletID);
    if (!wallet || this.walletsWithoutMnemonic.has(walletID)) return undefined;
    const passphrase = await this.providers.walletPassphraseProvider.getPassphrase(walletID);
    let mnemonic: string;
    try {
      mnemonic = await this.getMnemonicWithID(walletID);
    } catch (error) {
      if (!(error instanceof Error) || error.message !== ENCRYPTED_MNEMONIC_NOT_FOUND) throw error;
      this.walletsWithoutMnemonic.add(walletID);
      logger.e(`wallet ${walletID} has no encrypted mnemonic; its accounts cannot be loaded`);
      return undefined;
    }
    if (wallet.passphrase === 1 && passphrase === undefined) return undefined;

    const row = await accountDao.findByServerID(accountID);
    if (!row) {
      // A load queued before the account's deletion finds it gone: expected, not a fault.
      if (this.providers.walletDataProvider.wasAccountDeleted(accountID))
        logger.i(`loadWalletWithID: account ${accountID} of wallet ${walletID} was deleted; not loaded`);
      else logger.e(`loadWalletWithID: no account row for account ${accountID} of wallet ${walletID}`);
      return undefined;
    }
    const coreWallet = CoreWallet.new(appConfig.coinType.network, mnemonic, passphrase ?? null);
    const opened = coreWallet.getAccount(row.derivationPath);
    if (opened) return opened;

    const factory = newWalletMobilePersisterFactory(await this.bdkLibrary.databaseFolderPath());
    const info = ScriptTypeInfo.forDerivationPath(row.derivationPath);
    if (!info) return undefined;
    if (serverScriptType !== undefined && serverScriptType !== info.index)
      logger.e(`serverScriptType (${serverScriptType}) != scriptTypeInfo.index (${info.index})`);
    const account = coreWallet.addAccount(info.type, row.derivationPath, factory);
    // Inside the lock, so the next address handed out is never one about to be marked used.
    try {
      await account.markReceiveAddressesUsedTo(0, { to: row.lastUsedIndex + 1 });
    } catch (error) {
      logger.e(`marking the used receive addresses of account ${accountID} failed: ${errorText(error)}`);
    }
    return account;
  }

  getMnemonicWithID(walletID: string): Promise<string> {
    return this.providers.walletMnemonicProvider.getMnemonicWithID(walletID);
  }

  getFingerPrintFromMnemonic(mnemonic: string, passphrase: string | null): string {
    return CoreWallet.new(appConfig.coinType.network, mnemonic, passphrase).getFingerprint();
  }

  async checkFingerprint(wallet: WalletModel, passphrase: string | null): Promise<boolean> {
    const computed = this.getFingerPrintFromMnemonic(
      await this.getMnemonicWithID(wallet.walletID),
      passphrase,
    );
    logger.i(`${computed} == ${wallet.fingerprint}`);
    return computed === wallet.fingerprint;
  }

  // Linked e-mail addresses and recipients

  /** The server ids of the e-mail addresses linked to the account, in row order. */
  static async getAccountAddressIDs(accountID: string): Promise<string[]> {
    return (await olderDaos().addressDao.findByServerAccountID(accountID)).map((row) => row.serverID);
  }

  async deleteAddress(addressServerID: string): Promise<void> {
    await olderDaos().addressDao.deleteByServerID(addressServerID);
  }

  /**
   * A decrypted sender or recipient text as shown: "<email> - <name>" for a named e-mail, the one
   * recipient, or "<n> recipients"; text that is not such JSON is answered unchanged.
   */
  static getEmailFromWalletTransaction(text: string): string {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return text;
    }
    const parts: string[] = [];
    const take = (entries: Record<string, unknown>): boolean => {
      for (const value of Object.values(entries)) {
        if (value === null || value === '') continue;
        if (typeof value !== 'string') return false;
        parts.push(value);
      }
      return true;
    };
    if (Array.isArray(parsed)) {
      for (const element of parsed) if (!isPlainObject(element) || !take(element)) return text;
    } else if (isPlainObject(parsed)) {
      if (!take(parsed)) return text;
      const keys = Object.keys(parsed).map((key) => key.toLowerCase());
      if (keys.includes('email') && keys.includes('name')) return parts.join(' - ');
    } else {
      return text;
    }
    if (parts.length === 0) return '';
    if (parts.length === 1) return parts[0]!;
    return `${parts.length} recipients`;
  }

  /** The first recipient's address of a recipient JSON; other text unchanged. */
  static getBitcoinAddressFromWalletTransaction(text: string): string {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return text;
    }
    if (Array.isArray(parsed)) {
      const first: unknown = parsed[0];
      if (!isPlainObject(first)) return text;
      return Object.keys(first)[0] ?? text;
    }
    if (isPlainObject(parsed)) return Object.keys(parsed)[0] ?? '';
    return text;
  }

  // Local caches

  cleanSharedPreference(): void {
    this.platform.sharedPreferences.clear();
  }

  cleanBDKCache(): Promise<void> {
    return this.bdkLibrary.clearLocalCache();
  }

  // Balances

  /** The account's trusted-spendable sats; 0 when it cannot be opened or anything fails. */
  async getWalletAccountBalance(walletID: string, accountID: string): Promise<bigint> {
    try {
      const account = await this.loadWalletWithID(walletID, accountID);
      if (!account) {
        logger.e(`getWalletAccountBalance: account ${accountID} of wallet ${walletID} cannot be loaded`);
        return 0n;
      }
      return (await account.getBalance()).trustedSpendable().toSat();
    } catch (error) {
      logger.e(`getWalletAccountBalance error: ${errorText(error)}`);
      return 0n;
    }
  }

  async getBDKBalanceDataByWalletAccount(
    wallet: WalletModel,
    account: AccountModel,
  ): Promise<BDKBalanceData> {
    return new BDKBalanceData(
      await this.loadWalletWithID(wallet.walletID, account.accountID, {
        serverScriptType: account.scriptType,
      }),
    );
  }

  // The e-mail address pool

  /** Links the e-mail address to the account on the server, then stores every address it lists. */
  async addEmailAddress(walletID: string, accountID: string, addressID: string): Promise<void> {
    const account = await addEmailAddress({ walletId: walletID, walletAccountId: accountID }, addressID);
    for (const address of account.addresses)
      await this.providers.walletDataProvider.addEmailAddressToWalletAccount(walletID, accountID, address);
  }

  /** The pool address the e-mail address offers; absent when it offers none. */
  async lookupBitcoinAddress(email: string): Promise<EmailIntegrationBitcoinAddress | undefined> {
    const found = await lookupBitcoinAddress(email);
    return found.bitcoinAddress ? found : undefined;
  }

  /** The primary keys of the user's active addresses among `addressIDs`, in server order. */
  async getAddressKeysForTLAddressID(addressIDs: readonly string[]): Promise<QuenorAddressKey[]> {
    const wanted = new Set(addressIDs);
    const addresses = await this.userManager.apiServiceManager
      .getQuenorEmailAddrApiClient()
      .getQuenorAddress();
    return addresses
      .filter((address) => address.status === 1 && wanted.has(address.id))
      .flatMap((address) => address.keys ?? [])
      .filter((key) => key.primary === 1);
  }

  /** The address signed with the first primary key of the account's linked addresses, or the placeholder. */
  async getSignature(accountID: string, bitcoinAddress: string): Promise<string> {
    const addressIDs = await WalletManager.getAccountAddressIDs(accountID);
    const userKeys = await this.userManager.getUserKeysForTL();
    const userKeyPassword = this.userManager.getUserKeyPassphrase();
    const [addrKey] = await this.getAddressKeysForTLAddressID(addressIDs);
    if (!addrKey) return PLACEHOLDER_SIGNATURE;
    return CoreTransitionLayer.sign({ userKeys, addrKey, userKeyPassword, message: bitcoinAddress });
  }

  /** Fills the record with the signed address at its index; absent (logged) on any failure. */
  async refillBitcoinAddress(
    account: CoreAccount,
    record: ApiWalletBitcoinAddress,
  ): Promise<ApiWalletBitcoinAddress | undefined> {
    if (record.bitcoinAddressIndex === null) return undefined;
    try {
      const { address, index } = await account.getAddress(Number(record.bitcoinAddressIndex));
      const signature = await this.getSignature(record.walletAccountId, address);
      return await updateBitcoinAddress(
        { walletId: record.walletId, walletAccountId: record.walletAccountId },
        record.id,
        BitcoinAddress.create({
          bitcoinAddress: address,
          bitcoinAddressSignature: signature,
          bitcoinAddressIndex: BigInt(index),
        }),
      );
    } catch (error) {
      logger.e(`refillBitcoinAddress error: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Answers the server's requests for addresses: a slot with an index is refilled, an empty one gets the next address. */
  async handleBitcoinAddressRequests(
    account: CoreAccount,
    walletID: string,
    accountID: string,
  ): Promise<void> {
    const ref: WalletAccountRef = { walletId: walletID, walletAccountId: accountID };
    const records = await getWalletBitcoinAddress(ref, 1);
    const row = await olderDaos().accountDao.findByServerID(accountID);
    for (const record of records) {
      if (!row) {
        logger.e(`handleBitcoinAddressRequests: no account row for account ${accountID}`);
        continue;
      }
      if (record.bitcoinAddress !== null) continue;
      if (record.bitcoinAddressIndex !== null) {
        await this.refillBitcoinAddress(account, record);
        continue;
      }
      const { address, index } = await account.getNextReceiveAddress();
      const signature = await this.getSignature(accountID, address);
      logger.i(`handleBitcoinAddressRequests: filling request ${record.id} with receive index ${index}`);
      await updateBitcoinAddress(
        ref,
        record.id,
        BitcoinAddress.create({
          bitcoinAddress: address,
          bitcoinAddressSignature: signature,
          bitcoinAddressIndex: BigInt(index),
        }),
      );
      await this.storePoolAddress({ address, index, accountID: row.accountID, walletID, used: 0 });
    }
  }

  /**
   * Stores the account's pool records locally, marks their indexes used, checks their signatures
   * and tops the pool up to its size with new signed addresses in one upload.
   */
  async bitcoinAddressPoolHealthCheck(
    account: CoreAccount,
    walletID: string,
    accountID: string,
  ): Promise<void> {
    const ref: WalletAccountRef = { walletId: walletID, walletAccountId: accountID };
    const records = await getWalletBitcoinAddress(ref, 0);
    await this.providers.walletDataProvider.syncEmailAddresses(walletID, accountID);
    const addressIDs = await WalletManager.getAccountAddressIDs(accountID);
    if (addressIDs.length === 0) return;
    const keys = await this.getAddressKeysForTLAddressID(addressIDs);
    let unfetched = 0;
    for (const original of records) {
      let record = original;
      if (record.bitcoinAddress === null) {
        const refilled = await this.refillBitcoinAddress(account, record);
        if (!refilled) continue;
        record = refilled;
      }
      const index = record.bitcoinAddressIndex;
      if (index !== null)
        await guarded('marking a pool index used', () => account.markReceiveAddressesUsedTo(Number(index)));
      if (original.bitcoinAddress !== null && index !== null)
        await this.storePoolAddress({
          address: original.bitcoinAddress,
          index: Number(index),
          accountID,
          walletID,
          used: record.used,
        });
      if (record.fetched === 0 && record.used === 0) unfetched++;
      const valid = await this.signatureValid(record, keys);
      logger.i(`bitcoinAddressSignature valid is ${valid}`);
    }

    const row = await olderDaos().accountDao.findByServerID(accountID);
    const poolSize = row && row.poolSize >= 1 ? row.poolSize : DEFAULT_POOL_SIZE;
    const adding = Math.max(0, poolSize - unfetched);
    logger.i(
      `walletBitcoinAddresses.length = ${records.length}, addingCount = ${adding}, unFetchedBitcoinAddressCount=${unfetched}`,
    );
    if (!row || adding === 0) return;
    const collected: BitcoinAddress[] = [];
    for (let i = 0; i < adding; i++) {
      const { address, index } = await account.getNextReceiveAddress();
      collected.push(
        BitcoinAddress.create({
          bitcoinAddress: address,
          bitcoinAddressSignature: await this.getSignature(accountID, address),
          bitcoinAddressIndex: BigInt(index),
        }),
      );
    }
    // An address the server refused is not in the pool, so it is not stored as one.
    const refused = new Set((await publishBitcoinAddresses(ref, collected)).map((a) => a.bitcoinAddress));
    for (const entry of collected)
      if (!refused.has(entry.bitcoinAddress))
        await this.storePoolAddress({
          address: entry.bitcoinAddress,
          index: Number(entry.bitcoinAddressIndex),
          accountID,
          walletID,
          used: 0,
        });
  }

  /** The receive address the screen shows is replaced when it has been paid meanwhile. */
  ensureReceivedAddressNotGotReused(account: CoreAccount, accountModel: AccountModel): Promise<void> {
    return this.providers.receiveAddressDataProvider.initReceiveAddressForAccount(account, accountModel);
  }

  /**
   * Whether the record's signature verifies against one of the address keys. A check that fails
   * or throws counts as invalid and is logged, so one bad record never stops the top-up.
   */
  private async signatureValid(
    record: ApiWalletBitcoinAddress,
    keys: readonly QuenorAddressKey[],
  ): Promise<boolean> {
    if (record.bitcoinAddress === null || record.bitcoinAddressSignature === null || keys.length === 0)
      return false;
    try {
      return await CoreTransitionLayer.verifySignature({
        armoredKeys: keys.map((key) => key.publicKey),
        message: record.bitcoinAddress,
        signature: record.bitcoinAddressSignature,
      });
    } catch (error) {
      logger.e(`checking the signature of pool record ${record.id} failed: ${errorText(error)}`);
      return false;
    }
  }

  /** A failure of the local store alone is logged: the server holds the pool. */
  private storePoolAddress(entry: {
    address: string;
    index: number;
    accountID: string;
    walletID: string;
    used: number;
  }): Promise<void> {
    return guarded('storing a pool address', () =>
      olderDaos().bitcoinAddressDao.insertOrUpdate({
        bitcoinAddress: entry.address,
        bitcoinAddressIndex: entry.index,
        inEmailIntegrationPool: 1,
        serverAccountID: entry.accountID,
        serverWalletID: entry.walletID,
        used: entry.used,
      }),
    );
  }
}

async function guarded(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    logger.e(`${what} failed: ${errorText(error)}`);
  }
}
