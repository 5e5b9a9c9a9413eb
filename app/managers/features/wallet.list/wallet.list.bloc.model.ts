import { type AccountModel, DEFAULT_ACCOUNT_LABEL } from '../../../models/account.model';
import type { WalletModel } from '../../../models/wallet.model';
import type { WalletsDataProvider } from '../../providers/wallet.data.provider';

export const DEFAULT_WALLET_NAME = 'Quenor Wallet';

/** One account as the menus show it; its fields change in place while it is in a state. */
export class AccountMenuModel {
  label = DEFAULT_ACCOUNT_LABEL;
  /** Trusted-spendable sats. */
  balance = 0n;
  isSelected = false;
  emailIDs: string[] = [];

  constructor(readonly accountModel: AccountModel) {}
}

/** One wallet as the menus show it; its fields change in place while it is in a state. */
export class WalletMenuModel {
  hasValidPassphrase = false;
  walletName = DEFAULT_WALLET_NAME;
  accountCount = 0;
  index = 0;
  isSelected = false;
  hasError = false;
  accounts: AccountMenuModel[] = [];

  constructor(readonly walletModel: WalletModel) {}

  /** The entry of a wallet row with an entry per account row, nothing decrypted. */
  static of(wallet: WalletModel, accounts: readonly AccountModel[]): WalletMenuModel {
    const entry = new WalletMenuModel(wallet);
    entry.accounts = accounts.map((account) => new AccountMenuModel(account));
    entry.accountCount = accounts.length;
    return entry;
  }
}

/**
 * The wallet's entry as stored now, when its accounts are no longer those of `entry` (an account
 * added after the wallet was selected: the first wallet's Inbox Transfer, an import's accounts);
 * else nothing.
 */
export async function entryWithNewAccounts(
  wallets: Pick<WalletsDataProvider, 'getWallet'>,
  entry: WalletMenuModel,
): Promise<WalletMenuModel | undefined> {
  const data = await wallets.getWallet(entry.walletModel.walletID);
  if (!data) return undefined;
  const ids = (accounts: readonly AccountModel[]) => accounts.map((account) => account.accountID).join();
  if (ids(data.accounts) === ids(entry.accounts.map((account) => account.accountModel))) return undefined;
  return WalletMenuModel.of(data.wallet, data.accounts);
}
