import { HDKey, type Versions } from '@scure/bip32';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { joinDatabasePath } from '#platform/sqlite/sqlite.connection';

import type { CoreContext } from '../library/core.context';
import { accountStoreAt } from './account.store';
import { parseDerivationPath, pathFileWord } from './derivation.path';
import { type NetworkName, type ScriptTypeName } from './script.addresses';
import { WalletAccount } from './wallet.account';
import { walletError } from './wallet.errors';

/** The coin number of derivation paths on each network. */
export const COIN_TYPE: Readonly<Record<NetworkName, number>> = { bitcoin: 0, testnet: 1 };

/** The purpose level of each script type's paths. */
export const PURPOSE: Readonly<Record<ScriptTypeName, number>> = {
  legacy: 44,
  nestedSegwit: 49,
  nativeSegwit: 84,
  taproot: 86,
};

/** Extended-key version bytes: xprv/xpub and tprv/tpub. */
const KEY_VERSIONS: Readonly<Record<NetworkName, Versions>> = {
  bitcoin: { private: 0x0488ade4, public: 0x0488b21e },
  testnet: { private: 0x04358394, public: 0x043587cf },
};

/** The master key of a BIP-39 mnemonic with its optional passphrase. */
export function masterKeyOf(mnemonic: string, passphrase: string | null, network: NetworkName): HDKey {
  // A word of the list typed in the wrong place must not open another, empty wallet.
  if (!validateMnemonic(mnemonic, wordlist))
    throw walletError('Invalid mnemonic: the words or their checksum are wrong');
  return HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic, passphrase ?? ''), KEY_VERSIONS[network]);
}

/** The fingerprint of a master key as eight lower-case hex digits. */
export const fingerprintText = (master: HDKey) => master.fingerprint.toString(16).padStart(8, '0');

/**
 * A wallet built from a mnemonic: its master key and the accounts added to it, by path. Built
 * afresh by the app for every load, so it holds nothing beyond what it was built with.
 */
export class HdWallet {
  private readonly accounts = new Map<string, WalletAccount>();
  readonly fingerprint: string;

  constructor(
    private readonly master: HDKey,
    readonly network: NetworkName,
  ) {
    this.fingerprint = fingerprintText(master);
  }

  static fromMnemonic(network: NetworkName, mnemonic: string, passphrase: string | null): HdWallet {
    return new HdWallet(masterKeyOf(mnemonic, passphrase, network), network);
  }

  getAccount(path: string): WalletAccount | null {
    return this.accounts.get(parseDerivationPath(path).text) ?? null;
  }

  /** Adds the account at the path, its store in `folder`; an account added before is given again. */
  addAccount(core: CoreContext, scriptType: ScriptTypeName, path: string, folder: string): WalletAccount {
    const parsed = parseDerivationPath(path);
    const existing = this.accounts.get(parsed.text);
    if (existing) return existing;
    const storePath = joinDatabasePath(
      folder,
      accountStoreName(this.network, this.fingerprint, pathFileWord(parsed)),
    );
    const account = new WalletAccount({
      path: parsed,
      scriptType,
      network: this.network,
      accountKey: this.accountKeyAt(parsed.text),
      store: accountStoreAt(core, storePath),
    });
    this.accounts.set(parsed.text, account);
    return account;
  }

  /** An account key that is not added, for discovery. */
  accountKeyAt(path: string): HDKey {
    return this.master.derive(parseDerivationPath(path).text);
  }
}

// The "_m_" of the path keeps the name among those the app removes with its local cache.
export const accountStoreName = (network: NetworkName, fingerprint: string, pathWord: string) =>
  `quenor_${network}_${fingerprint}_${pathWord}.json`;
