import type { FundedUser } from './session';

/**
 * The user data home and its drawer show, for the German text check of a path: the user's name and
 * e-mail, the wallets' and accounts' names, the app's version line, the amounts and the price
 * change (an amount's sign is drawn apart from it).
 */
export function homeData(user: Pick<FundedUser, 'username' | 'email' | 'wallets'>): (string | RegExp)[] {
  return [
    user.username,
    user.email,
    ...user.wallets.flatMap((wallet) => [wallet.name, ...wallet.accounts.map((account) => account.label)]),
    /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
    /^[+-]$/,
    /^[+-]?\$[\d,]+(\.\d+)?$/,
    /^[\d.,]+ BTC$/,
    /^[+-]?[\d.,]+% \(1d\)$/,
  ];
}
