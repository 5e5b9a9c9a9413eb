// What an account keeps between runs: its derived addresses, its address marks and the
// transactions the chain gave it. Amounts are whole satoshis, times unix seconds.

export interface StoredInput {
  readonly txid: string;
  readonly vout: number;
  /** The spent output's address; null for a coinbase or a script without an address. */
  readonly address: string | null;
  readonly value: number;
}

export interface StoredOutput {
  readonly address: string | null;
  readonly value: number;
}

export interface StoredTx {
  readonly txid: string;
  readonly vsize: number;
  readonly fee: number;
  readonly inputs: readonly StoredInput[];
  readonly outputs: readonly StoredOutput[];
  /** Null while unconfirmed. */
  readonly height: number | null;
  readonly blockTime: number | null;
  readonly firstSeen: number;
}

export interface AccountState {
  /** Derived addresses, receive then change. */
  addresses: [string[], string[]];
  /** The last receive index handed out by the next-address call; -1 before the first. */
  lastRevealed: number;
  /** Receive indexes marked used by the app (the server's address pool knows them as used). */
  marked: number[];
  /** The stop gap of the last full scan. */
  stopGap: number | null;
  transactions: StoredTx[];
}

export const STATE_VERSION = 1;

export const emptyAccountState = (): AccountState => ({
  addresses: [[], []],
  lastRevealed: -1,
  marked: [],
  stopGap: null,
  transactions: [],
});

export function encodeAccountState(state: AccountState): string {
  return JSON.stringify({ version: STATE_VERSION, ...state });
}

/** Reads a stored state; a file of another version or shape fails rather than being guessed at. */
export function decodeAccountState(text: string): AccountState {
  const value = JSON.parse(text) as Partial<AccountState> & { version?: number };
  if (
    value.version !== STATE_VERSION ||
    !Array.isArray(value.addresses) ||
    value.addresses.length !== 2 ||
    !Array.isArray(value.transactions) ||
    !Array.isArray(value.marked) ||
    typeof value.lastRevealed !== 'number'
  ) {
    throw new Error('the account store is not of a known version');
  }
  return {
    addresses: [value.addresses[0]!, value.addresses[1]!],
    lastRevealed: value.lastRevealed,
    marked: value.marked,
    stopGap: value.stopGap ?? null,
    transactions: value.transactions,
  };
}
