import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';

const MAX_SIGNED_64 = (1n << 63n) - 1n;

/** One loaded account's balance; an absent account has none. */
export class BDKBalanceData {
  constructor(readonly account: CoreAccount | undefined) {}

  /** The trusted-spendable sats, 0 without an account, at most the largest signed 64-bit value. */
  async getBalance(): Promise<bigint> {
    if (!this.account) return 0n;
    const sats = (await this.account.getBalance()).trustedSpendable().toSat();
    return sats > MAX_SIGNED_64 ? MAX_SIGNED_64 : sats;
  }
}
