// Registers the unlocked key's handle class.
import './wallet.key';

import { EngineLib } from '../../../engine.lib';
import type { CoreUnlockedWalletKey } from './wallet.key';

/** Wallet keys as base64 text: a new random key, and texts encrypted and decrypted with one. */
export const CoreWalletKeyHelper = {
  generateSecretKey(): CoreUnlockedWalletKey {
    return EngineLib.instance.api.callSync('CoreWalletKeyHelper.generateSecretKey');
  },
  /** base64 cipher text of the clear text under the key (the key's `toBase64`). */
  encrypt(key: string, clearText: string): string {
    return EngineLib.instance.api.callSync('CoreWalletKeyHelper.encrypt', undefined, { key, clearText });
  },
  decrypt(key: string, cipherText: string): string {
    return EngineLib.instance.api.callSync('CoreWalletKeyHelper.decrypt', undefined, { key, cipherText });
  },
} as const;
