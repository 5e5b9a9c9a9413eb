/** The BIP-39 passphrase of one wallet, kept only in secure storage. */
export interface WalletPassphrase {
  readonly walletID: string;
  readonly passphrase: string;
}

export const WalletPassphrase = {
  /** One record from its JSON object; both keys are required texts. */
  fromJson(json: unknown): WalletPassphrase {
    const entry = json as Record<string, unknown>;
    if (
      typeof json !== 'object' ||
      json === null ||
      typeof entry.walletID !== 'string' ||
      typeof entry.passphrase !== 'string'
    )
      throw new TypeError('a stored wallet passphrase is not a {walletID, passphrase} object of texts');
    return { walletID: entry.walletID, passphrase: entry.passphrase };
  },

  toJson(record: WalletPassphrase): { walletID: string; passphrase: string } {
    return { walletID: record.walletID, passphrase: record.passphrase };
  },

  /** The stored JSON array; an empty text is none. A malformed entry fails without quoting it. */
  loadJsonString(text: string): WalletPassphrase[] {
    if (text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, which holds passphrases.
      throw new SyntaxError('the stored wallet passphrases are not valid JSON');
    }
    if (!Array.isArray(parsed)) throw new TypeError('the stored wallet passphrases are not a list');
    return parsed.map((item) => WalletPassphrase.fromJson(item));
  },

  toJsonString(list: readonly WalletPassphrase[]): string {
    return JSON.stringify(list.map((record) => WalletPassphrase.toJson(record)));
  },
};
