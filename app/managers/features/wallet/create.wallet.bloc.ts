/*
 * Encrypts the data of a new wallet on the device, registers it through the wallets provider and
 * adds accounts to existing wallets. Creating a wallet makes a fresh key, encrypts name and
 * mnemonic with it, then locks that key with the user's primary key; the key record in the answer
 * and any passphrase go to their own providers afterwards. Creating an account fetches the
 * wallet's key again to encrypt the label. Both are direct calls that return promises, so the
 * event and state classes stay empty.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { CoreWallet } from '../../../bridge/api/bdk_wallet/core.wallet';
import { CoreLockedWalletKeyOps } from '../../../bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '../../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '../../../bridge/api/quenor_wallet/features/transition.layer';
import type { Network } from '../../../bridge/common/enums';
import type { FiatCurrency } from '../../../bridge/common/fiat.currency';
import type { ApiWalletAccount, ApiWalletData } from '../../../bridge/quenor_api/wallet.records';
import { appConfig } from '../../../constants/app.config';
import type { ScriptTypeInfo } from '../../../constants/script.type';
import { EventStateContainer } from '../../providers/data.provider';
import type { WalletsDataProvider } from '../../providers/wallet.data.provider';
import type { WalletKeysProvider } from '../../providers/wallet.keys.provider';
import type { WalletPassphraseProvider } from '../../providers/wallet.passphrase.provider';
import type { UserManager } from '../../users/user.manager';

export const DEFAULT_NEW_WALLET_NAME = 'My Wallet';

export class CreateWalletState {}

export class CreateWalletEvent {}

/** Creates wallets (a new wallet key, locked with the user's primary key) and their accounts on the server. */
export class CreateWalletBloc extends EventStateContainer<CreateWalletEvent, CreateWalletState> {
  constructor(
    private readonly userManager: Pick<UserManager, 'getPrimaryKeyForTL' | 'getUserKeyPassphrase'>,
    private readonly walletsDataProvider: Pick<
      WalletsDataProvider,
      'createWallet' | 'createWalletAccount' | 'getNewDerivationPathBy'
    >,
    private readonly walletKeysProvider: Pick<WalletKeysProvider, 'saveApiWalletKeys' | 'getWalletSecretKey'>,
    private readonly walletPassphraseProvider: Pick<WalletPassphraseProvider, 'saveWalletPassphrase'>,
    crashReporter?: CrashReporter,
  ) {
    super(new CreateWalletState(), crashReporter);
    this.on(CreateWalletEvent, () => undefined);
  }

  /** `imported`: 0 for a new mnemonic, 1 for a typed one. Answers the server's wallet. */
  async createWallet(
    walletName: string,
    mnemonic: string,
    network: Network,
    imported: number,
    passphrase: string,
  ): Promise<ApiWalletData> {
    const walletKey = CoreWalletKeyHelper.generateSecretKey();
    // Must be read out before encryptWalletKey takes the key; the name and the mnemonic are both
    // encrypted with this text form.
    const keyBase64 = walletKey.toBase64();
    const encryptedMnemonic = CoreWalletKeyHelper.encrypt(keyBase64, mnemonic);
    // Only an empty name falls back to the default: '' becomes 'My Wallet', while a single space
    // is kept.
    const encryptedName = CoreWalletKeyHelper.encrypt(keyBase64, walletName || DEFAULT_NEW_WALLET_NAME);
    // The passphrase takes part in the fingerprint, and an empty one is passed as null, meaning no
    // passphrase.
    const fingerprint = CoreWallet.new(
      network,
      mnemonic,
      passphrase === '' ? null : passphrase,
    ).getFingerprint();
    const primaryKey = await this.userManager.getPrimaryKeyForTL();
    // The unlocked key is handed over here and cannot be used afterwards.
    const locked = await CoreTransitionLayer.encryptWalletKey({
      walletKey,
      userKey: primaryKey,
      userKeyPassword: this.userManager.getUserKeyPassphrase(),
    });
    // The passphrase itself is not in the request, just a flag: '' gives 0, 'abc' gives 1.
    // userKeyId has to name the same primary key that locked the wallet key above.
    const created = await this.walletsDataProvider.createWallet({
      name: encryptedName,
      isImported: imported,
      hasPassphrase: passphrase === '' ? 0 : 1,
      userKeyId: primaryKey.id,
      walletKey: CoreLockedWalletKeyOps.getArmored(locked),
      mnemonic: encryptedMnemonic,
      fingerprint,
      walletKeySignature: CoreLockedWalletKeyOps.getSignature(locked),
    });
    this.walletKeysProvider.saveApiWalletKeys([created.walletKey]);
    // Runs after the server call because the passphrase is filed under the wallet id from the
    // answer.
    if (passphrase !== '')
      await this.walletPassphraseProvider.saveWalletPassphrase({ walletID: created.wallet.id, passphrase });
    return created;
  }

  /** Creates one account at the next derivation path of the script type and index. */
  async createWalletAccount(
    walletID: string,
    scriptTypeInfo: ScriptTypeInfo,
    label: string,
    fiatCurrency: FiatCurrency,
    accountIndex: number,
  ): Promise<ApiWalletAccount> {
    const key = (await this.walletKeysProvider.getWalletSecretKey(walletID)).toBase64();
    const derivationPath = await this.walletsDataProvider.getNewDerivationPathBy(
      scriptTypeInfo,
      appConfig.coinType,
      accountIndex,
    );
    // Of these fields the label alone is encrypted, and an empty label gets no default, unlike a
    // wallet name. The script type index must belong to the same scriptTypeInfo the path was
    // derived for.
    return this.walletsDataProvider.createWalletAccount(
      walletID,
      {
        label: CoreWalletKeyHelper.encrypt(key, label),
        derivationPath,
        scriptType: scriptTypeInfo.index,
      },
      fiatCurrency,
    );
  }
}
