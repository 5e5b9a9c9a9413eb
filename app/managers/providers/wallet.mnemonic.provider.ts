import { CoreWalletKeyHelper } from '../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '../../bridge/api/quenor_wallet/features/transition.layer';
import { logger } from '../../helper/logger';
import type { UserManager } from '../users/user.manager';
import { DataProvider } from './data.provider';
import type { WalletsDataProvider } from './wallet.data.provider';
import type { WalletKeysProvider } from './wallet.keys.provider';

export const ENCRYPTED_MNEMONIC_NOT_FOUND = 'Wallet encrypted mnemonic not found';

/** What the mnemonic provider needs of the user manager. */
export type MnemonicUser = Pick<UserManager, 'getUserKeysForTL' | 'getUserKeyPassphrase'>;

/** Every occurrence of the secrets replaced, so a failure text can be logged. */
const withoutSecrets = (text: string, secrets: readonly string[]) =>
  secrets.reduce((out, secret) => (secret === '' ? out : out.split(secret).join('[redacted]')), text);

/** A wallet's mnemonic in the clear, decrypted with its unlocked key. */
export class WalletMnemonicProvider extends DataProvider {
  constructor(
    private readonly walletKeysProvider: WalletKeysProvider,
    private readonly walletsDataProvider: WalletsDataProvider,
    private readonly userManager: MnemonicUser,
  ) {
    super();
  }

  async getMnemonicWithID(walletID: string): Promise<string> {
    const key = await this.walletKeysProvider.getWalletSecretKey(walletID);
    const stored = await this.walletsDataProvider.getWalletMnemonic(walletID);
    if (!stored) throw new Error(ENCRYPTED_MNEMONIC_NOT_FOUND);
    let text = stored.mnemonic;
    const data = await this.walletsDataProvider.getWallet(walletID);
    if (data?.wallet.legacy === 1) text = await this.decryptLegacy(text);
    return CoreWalletKeyHelper.decrypt(key.toBase64(), text);
  }

  /** The old scheme's text decrypted with the user's keys; on failure the stored text, logged without secrets. */
  private async decryptLegacy(text: string): Promise<string> {
    const userKeys = await this.userManager.getUserKeysForTL();
    const userKeyPassword = this.userManager.getUserKeyPassphrase();
    try {
      return await CoreTransitionLayer.decryptWalletKeyLegacy({
        encryptedText: text,
        userKeys,
        userKeyPassword,
      });
    } catch (error) {
      const secrets = [userKeyPassword, ...userKeys.map((key) => key.privateKey)];
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logger.i(
        withoutSecrets(
          `Cannot decrypt with old encryption scheme, try new encryption scheme. Detail error: ${String(error)} stacktrace: ${stack}`,
          secrets,
        ),
      );
      return text;
    }
  }
}
