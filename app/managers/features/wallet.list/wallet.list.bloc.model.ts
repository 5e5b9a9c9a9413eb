import { type AccountModel, DEFAULT_ACCOUNT_LABEL } from '../../../models/account.model';
import type { WalletModel } from '../../../models/wallet.model';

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
