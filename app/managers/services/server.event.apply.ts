import type { QuenorEvent } from '../../bridge/quenor_api/event.records';
import type { ApiWallet } from '../../bridge/quenor_api/wallet.records';
import { logger } from '../../helper/logger';
import { DBHelper } from '../../models/database/db.helper';
import type { DataProviderManager } from '../providers/data.provider.manager';
import { accountFieldsOf, USER_STATE_UPDATED } from '../providers/wallet.data.provider';
import { WalletKey } from '../wallet/wallet.key.store';

/** What applying an event writes to, read at each use so a new session's providers are used. */
export interface EventTargets {
  readonly providers: DataProviderManager;
  /** The signed-in user's id. */
  readonly userID: () => string;
  /** Throws once the loop is stopped: called after every wait, so nothing is written after it. */
  readonly check: () => void;
}

const DELETED = 0;

/** Reloads the user's profile, account settings and addresses from the server. */
export async function reloadUserStateFromApi(targets: EventTargets): Promise<void> {
  const { providers, check } = targets;
  await providers.userDataProvider.syncQuenorUser({ cache: true });
  check();
  await providers.userDataProvider.syncQuenorUserSettings();
  check();
  await providers.addressKeyProvider.reload();
  check();
}

/**
 * Applies one server event's parts in order, each awaited. A failure leaves the rest of the event
 * unapplied and reaches the caller, which then does not store the event's id.
 */
export async function applyServerEvent(event: QuenorEvent, targets: EventTargets): Promise<void> {
  const { providers, check } = targets;

  if (event.refresh !== 0 || event.user !== null || event.userSettings !== null) {
    await reloadUserStateFromApi(targets);
    providers.walletDataProvider.notifyUpdates(USER_STATE_UPDATED);
  }

  for (const item of event.walletKeyEvents ?? []) {
    if (!item.walletKey) continue;
    // One key per write, awaited, so that a failed write fails the event instead of vanishing.
    await providers.walletKeysProvider.saveWalletKeys(WalletKey.fromApiWalletKeys([item.walletKey]));
    check();
  }

  for (const item of event.walletEvents ?? []) {
    if (item.action === DELETED) await providers.walletDataProvider.deleteWalletByServerID(item.id);
    else if (item.wallet) await upsertWallet(item.wallet, targets);
    check();
  }

  for (const item of event.walletAccountEvents ?? []) {
    const wallets = providers.walletDataProvider;
    if (item.action === DELETED) await wallets.deleteWalletAccount(item.id);
    else if (item.walletAccount)
      await wallets.insertOrUpdateAccount(accountFieldsOf(item.walletAccount, item.walletAccount.walletId));
    check();
  }

  for (const item of event.walletSettingsEvents ?? []) {
    if (!item.walletSettings) continue;
    const { showWalletRecovery, walletId } = item.walletSettings;
    await providers.walletDataProvider.updateShowWalletRecovery(showWalletRecovery ?? true, walletId);
    check();
  }

  if (event.walletUserSettings) {
    await providers.userSettingsDataProvider.insertUpdate(event.walletUserSettings);
    check();
  }

  const transactions = event.walletTransactionEvents ?? [];
  if (transactions.length > 0) {
    const walletDao = DBHelper.walletDao;
    if (!walletDao) throw new Error('The older database is not open: server transactions cannot be stored');
    for (const item of transactions) {
      const record = item.walletTransaction;
      if (!record) {
        // The server never deletes a transaction record; an item without one carries nothing to store.
        logger.e(`server event ${event.id}: transaction item ${item.id} carries no record and is skipped`);
        continue;
      }
      const wallet = await walletDao.findByServerID(record.walletId);
      check();
      if (!wallet) {
        logger.e(
          `server event ${event.id}: transaction ${item.id} belongs to wallet ${record.walletId}, which is not stored; skipped`,
        );
        continue;
      }
      await providers.serverTransactionDataProvider.handleWalletTransaction(record, {
        notifyDataUpdate: true,
      });
      check();
    }
  }

  let contactsChanged = false;
  for (const item of event.contactEmailEvents ?? []) {
    const contacts = providers.contactsDataProvider;
    if (item.action === DELETED) {
      contacts.delete(item.id);
      contactsChanged = true;
    } else if (item.contactEmail) {
      await contacts.insertUpdate(item.contactEmail);
      check();
      contactsChanged = true;
    }
  }
  if (contactsChanged) {
    await providers.contactsDataProvider.reloadCache();
    check();
  }
}

/**
 * Stores the wallet row as the server has it. An existing row keeps its backup-reminder flag (a
 * rename must not bring the reminder back); a new one shows it unless the wallet was imported.
 */
async function upsertWallet(wallet: ApiWallet, targets: EventTargets): Promise<void> {
  const walletDao = DBHelper.walletDao;
  if (!walletDao) throw new Error('The older database is not open: wallets cannot be stored');
  const existing = await walletDao.findByServerID(wallet.id);
  targets.check();
  await targets.providers.walletDataProvider.insertOrUpdateWallet({
    walletID: wallet.id,
    name: wallet.name,
    imported: wallet.isImported,
    priority: wallet.priority,
    type: wallet.type,
    passphrase: wallet.hasPassphrase,
    status: 1,
    // A wallet without a mnemonic is stored without one; the provider keeps any stored before.
    encryptedMnemonic: wallet.mnemonic ?? '',
    fingerprint: wallet.fingerprint ?? '',
    publicKey: null,
    migrationRequired: wallet.migrationRequired ?? 0,
    legacy: wallet.legacy ?? 0,
    showWalletRecovery: existing ? existing.showWalletRecovery : wallet.isImported === 0 ? 1 : 0,
    userID: targets.userID(),
  });
}
