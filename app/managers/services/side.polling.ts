/*
 * Runs one pass of background upkeep for the signed-in user: the address pools of the stored
 * accounts first, then the block height and the exchange rate. Accounts are handled one at a time,
 * wallet by wallet, with each step awaited before the next begins. After waits the code calls the
 * targets' check, which throws once the loop is stopped; that error passes through each catch
 * block to the caller, while other failures are logged at the level that catches them.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { logger } from '../../helper/logger';
import { DBHelper } from '../../models/database/db.helper';
import type { DataProviderManager } from '../providers/data.provider.manager';
import { WalletManager } from '../wallet/wallet.manager';
import { ExchangeRateService } from './exchange.rate.service';
import { ServiceStopped } from './service';

export interface SidePollingTargets {
  readonly providers: DataProviderManager;
  readonly walletManager: WalletManager;
  readonly userID: () => string;
  readonly crashReporter: CrashReporter;
  /** Throws once the loop is stopped. */
  readonly check: () => void;
}

/**
 * A thrown value that is not an Error, such as a string, has no stack and gives undefined.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * Keeps the e-mail address pool of every stored account filled. A failure of the pool's own
 * steps goes on with the next step; any other failure ends the pass and reaches the caller.
 */
export async function handleBitcoinAddress(targets: SidePollingTargets): Promise<void> {
  const { walletManager, providers, crashReporter, check } = targets;
  const { walletDao, accountDao } = DBHelper;
  // When called from runSidePolling, this error is only logged there, and the height and rate are
  // still refreshed.
  if (!walletDao || !accountDao) throw new Error('The older database is not open: no address pool pass');
  const wallets = await walletDao.findAllByUserID(targets.userID());
  check();
  for (const wallet of wallets) {
    const accounts = await accountDao.findAllByWalletID(wallet.walletID);
    check();
    for (const account of accounts) {
      const { walletID, accountID } = account;
      const handle = await walletManager.loadWalletWithID(walletID, accountID, {
        serverScriptType: account.scriptType,
      });
      check();
      // An account without a loaded wallet is skipped, and the pass goes on to the next one.
      if (!handle) continue;
      await walletManager.ensureReceivedAddressNotGotReused(handle, account);
      check();
      await providers.walletDataProvider.syncEmailAddresses(walletID, accountID);
      check();
      // Without any address id, both pool steps below are skipped for this account.
      if ((await WalletManager.getAccountAddressIDs(accountID)).length === 0) continue;
      check();
      try {
        await walletManager.handleBitcoinAddressRequests(handle, walletID, accountID);
      } catch (error) {
        // A stop raised inside the step must leave the loop, not be reported as a crash.
        if (error instanceof ServiceStopped) throw error;
        void crashReporter.captureException(error, stackOf(error));
        logger.e(`handleBitcoinAddressRequests error: ${String(error)}`, error, stackOf(error));
      }
      check();
      try {
        await walletManager.bitcoinAddressPoolHealthCheck(handle, walletID, accountID);
      } catch (error) {
        if (error instanceof ServiceStopped) throw error;
        void crashReporter.captureException(error, stackOf(error));
        logger.e(`bitcoinAddressPoolHealthCheck error: ${String(error)}`, error, stackOf(error));
      }
      check();
    }
  }
}

/** The address pool pass, then the block height and a fresh exchange rate; each block logs its failure. */
export async function runSidePolling(targets: SidePollingTargets): Promise<void> {
  const { providers, check } = targets;
  try {
    await handleBitcoinAddress(targets);
  } catch (error) {
    // The checks inside the pass land here too; swallowing their error would log a normal stop as
    // a polling failure.
    if (error instanceof ServiceStopped) throw error;
    logger.e(`polling error: ${String(error)} stacktrace: ${stackOf(error) ?? ''}`, error, stackOf(error));
  }
  check();
  try {
    await providers.blockInfoDataProvider.syncBlockHeight();
    check();
    const settings = providers.userSettingsDataProvider;
    const currency = settings.fiatCurrency;
    // This fetches even when a rate is cached, and replaces the entry under the plain currency
    // key, such as "usd". The read below then finds that key and sends no second request. On its
    // own, that read would keep answering the first rate ever cached.
    await ExchangeRateService.runOnce(currency);
    check();
    const rate = await ExchangeRateService.getExchangeRate(currency);
    check();
    settings.updateExchangeRate(rate);
  } catch (error) {
    if (error instanceof ServiceStopped) throw error;
    logger.e(`polling error: ${String(error)} stacktrace: ${stackOf(error) ?? ''}`, error, stackOf(error));
  }
}
