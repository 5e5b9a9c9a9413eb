import { newTransaction } from '../tools/psbt.value';
import { DUST_LIMIT } from '../tools/sweeper';
import { addressOutputScript, btcNetwork, type NetworkName } from '../wallet/script.addresses';
import type { Ledger, WalletAccount } from '../wallet/wallet.account';
import { walletError } from '../wallet/wallet.errors';
import type { DraftedOutput, DraftedPsbt } from './payment.psbt';
import { estimatedVsize, feeFor } from './tx.weights';

/** Every input signals replaceability, so any payment can have its fee bumped. */
export const REPLACEABLE = 0xfffffffd;
// A rate below 1 sat/vB is not relayed.
const MIN_FEE_RATE = 1n;

export interface BuilderRecipient {
  readonly address: string | null;
  readonly amount: bigint | null;
}

/** A coin the account can spend now. */
export interface SpendableCoin {
  readonly txid: string;
  readonly vout: number;
  readonly address: string;
  readonly value: bigint;
}

interface Selection {
  readonly coins: readonly SpendableCoin[];
  readonly change: bigint;
  readonly fee: bigint;
}

// The texts the app looks for (lower-cased) when it tells the user what went wrong.
export const insufficientFunds = (needed: bigint, available: bigint) =>
  walletError(`InsufficientFunds: needed ${needed} sats, available ${available} sats`);
const belowDust = (text: string) => walletError(`OutputBelowDustLimit: ${text}`);

/**
 * The native object of a `CoreTxBuilder`: a value. Every step answers a new builder and leaves its
 * receiver as it was, so one builder branches into variants (the same payment at three fee rates).
 */
export class TxBuilderValue {
  constructor(
    readonly account: WalletAccount | null = null,
    readonly recipients: readonly BuilderRecipient[] = [],
    readonly feeRate: bigint | null = null,
  ) {}

  addRecipient(address: string | null, amount: bigint | null): TxBuilderValue {
    return new TxBuilderValue(this.account, [...this.recipients, { address, amount }], this.feeRate);
  }

  setFeeRate(feeRate: bigint): TxBuilderValue {
    return new TxBuilderValue(this.account, this.recipients, feeRate);
  }

  private get rate(): bigint {
    return this.feeRate === null || this.feeRate < MIN_FEE_RATE ? MIN_FEE_RATE : this.feeRate;
  }

  /**
   * A copy the account can pay. Amounts shrink only when the recipients take the whole balance (the
   * first estimate splits it evenly; or the user sends everything): the shortfall comes off the last
   * recipient, never below the dust limit. Any other payment the account cannot afford fails.
   */
  async constrainRecipientAmounts(): Promise<TxBuilderValue> {
    const account = this.boundAccount();
    const outputs = this.outputs(account.network);
    const coins = spendableCoins(await account.ledger());
    const balance = coins.reduce((sum, coin) => sum + coin.value, 0n);
    const total = outputs.reduce((sum, output) => sum + output.amount, 0n);
    if (balance - total >= BigInt(outputs.length)) {
      selectCoins(account, coins, outputs, this.rate);
      return new TxBuilderValue(this.account, this.recipients, this.feeRate);
    }
    const fee = feeFor(
      this.rate,
      estimatedVsize(
        account.scriptType,
        coins.length,
        outputs.map((output) => output.script.length),
      ),
    );
    const shortfall = total + fee - balance;
    if (shortfall <= 0n) return new TxBuilderValue(this.account, this.recipients, this.feeRate);
    const last = outputs[outputs.length - 1]!;
    if (last.amount - shortfall < DUST_LIMIT) {
      throw belowDust(
        `the balance of ${balance} sats cannot pay ${total} sats and the fee of ${fee} sats without paying the last recipient less than ${DUST_LIMIT} sats`,
      );
    }
    const recipients = this.recipients.map((recipient, i) =>
      i === this.recipients.length - 1 ? { ...recipient, amount: last.amount - shortfall } : recipient,
    );
    return new TxBuilderValue(this.account, recipients, this.feeRate);
  }

  /** The unsigned PSBT: coins of the account, the recipients in order, then any change. */
  async createPsbt(network: NetworkName, draft: boolean): Promise<DraftedPsbt> {
    const account = this.boundAccount();
    if (network !== account.network) throw walletError(`The account is not one of the ${network} network`);
    const outputs = this.outputs(network);
    const ledger = await account.ledger();
    const selection = selectCoins(account, spendableCoins(ledger), outputs, this.rate);
    const drafted: DraftedOutput[] = [...outputs];
    if (selection.change > 0n) {
      const chain = ledger.chains[1];
      const address = chain.at(nextIndex(ledger.usedIndexes('internal')));
      // The change address is kept so that the next sync watches it; a draft leaves no trace.
      if (!draft) account.commit(ledger);
      drafted.push({ script: addressOutputScript(address, btcNetwork(network)), amount: selection.change });
    }
    const tx = newTransaction();
    const net = btcNetwork(network);
    for (const coin of selection.coins) {
      tx.addInput({
        txid: coin.txid,
        index: coin.vout,
        sequence: REPLACEABLE,
        witnessUtxo: { script: addressOutputScript(coin.address, net), amount: coin.value },
      });
    }
    for (const output of drafted) tx.addOutput({ script: output.script, amount: output.amount });
    return {
      tx,
      fee: selection.fee,
      recipients: outputs.map((output) => ({ address: output.address, amount: output.amount })),
      drafted,
    };
  }

  private boundAccount(): WalletAccount {
    if (!this.account) throw walletError('The transaction builder is bound to no account');
    return this.account;
  }

  /** The recipients as outputs; none, a missing value, a bad address or dust is refused. */
  private outputs(network: NetworkName): (DraftedOutput & { address: string })[] {
    if (this.recipients.length === 0) throw walletError('NoRecipients: the payment has no recipient');
    const net = btcNetwork(network);
    return this.recipients.map(({ address, amount }) => {
      if (address === null || amount === null)
        throw walletError('Every recipient needs an address and an amount');
      if (amount < DUST_LIMIT) throw belowDust(`${amount} sats to ${address} is below ${DUST_LIMIT} sats`);
      return { address, amount, script: addressOutputScript(address, net) };
    });
  }
}

/** The account's coins that are spendable now, confirmed or its own change, largest first. */
export function spendableCoins(ledger: Ledger): SpendableCoin[] {
  const coins: SpendableCoin[] = [];
  for (const [key, coin] of ledger.view.unspent) {
    if (!coin.trusted) continue;
    const at = key.lastIndexOf(':');
    coins.push({
      txid: key.slice(0, at),
      vout: Number(key.slice(at + 1)),
      address: coin.address,
      value: BigInt(coin.value),
    });
  }
  return coins.sort((a, b) =>
    a.value === b.value
      ? a.txid < b.txid
        ? -1
        : a.txid > b.txid
          ? 1
          : a.vout - b.vout
      : a.value > b.value
        ? -1
        : 1,
  );
}

/**
 * Largest coins first until they pay the outputs and the fee. Change below the dust limit is left
 * to the fee rather than made into an output nobody relays.
 */
function selectCoins(
  account: WalletAccount,
  coins: readonly SpendableCoin[],
  outputs: readonly DraftedOutput[],
  rate: bigint,
): Selection {
  const total = outputs.reduce((sum, output) => sum + output.amount, 0n);
  const lengths = outputs.map((output) => output.script.length);
  const changeLength = lengths[0] === undefined ? 0 : changeScriptLength(account);
  let sum = 0n;
  for (let n = 1; n <= coins.length; n++) {
    sum += coins[n - 1]!.value;
    const feeWithout = feeFor(rate, estimatedVsize(account.scriptType, n, lengths));
    if (sum < total + feeWithout) continue;
    const feeWith = feeFor(rate, estimatedVsize(account.scriptType, n, [...lengths, changeLength]));
    const change = sum - total - feeWith;
    const selected = coins.slice(0, n);
    return change >= DUST_LIMIT
      ? { coins: selected, change, fee: feeWith }
      : { coins: selected, change: 0n, fee: sum - total };
  }
  const fee = feeFor(rate, estimatedVsize(account.scriptType, coins.length, lengths));
  throw insufficientFunds(total + fee, sum);
}

// Every address of an account has the script of its type: change looks like any other output of it.
const CHANGE_SCRIPT_LENGTH = { legacy: 25, nestedSegwit: 23, nativeSegwit: 22, taproot: 34 } as const;
const changeScriptLength = (account: WalletAccount) => CHANGE_SCRIPT_LENGTH[account.scriptType];

const nextIndex = (used: ReadonlySet<number>) => {
  let max = -1;
  for (const index of used) if (index > max) max = index;
  return max + 1;
};
