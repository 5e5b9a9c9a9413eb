/** The encrypted mnemonic of one wallet, exactly as the server sent it. */
export interface WalletMnemonic {
  readonly walletID: string;
  readonly mnemonic: string;
}

export const WalletMnemonic = {
  /** One record from its JSON object; both keys are required texts. */
  fromJson(json: unknown): WalletMnemonic {
    const entry = json as Record<string, unknown>;
    if (
      typeof json !== 'object' ||
      json === null ||
      typeof entry.walletID !== 'string' ||
      typeof entry.mnemonic !== 'string'
    )
      throw new TypeError('a stored wallet mnemonic is not a {walletID, mnemonic} object of texts');
    return { walletID: entry.walletID, mnemonic: entry.mnemonic };
  },

  toJson(record: WalletMnemonic): { walletID: string; mnemonic: string } {
    return { walletID: record.walletID, mnemonic: record.mnemonic };
  },

  /** The stored JSON array; an empty text is none. Fails on a malformed entry without quoting it. */
  loadJsonString(text: string): WalletMnemonic[] {
    if (text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the text; it must not reach a log.
      throw new SyntaxError('the stored wallet mnemonics are not valid JSON');
    }
    if (!Array.isArray(parsed)) throw new TypeError('the stored wallet mnemonics are not a list');
    return parsed.map((item) => WalletMnemonic.fromJson(item));
  },

  toJsonString(list: readonly WalletMnemonic[]): string {
    return JSON.stringify(list.map((record) => WalletMnemonic.toJson(record)));
  },
};
