import type { CoreLockedWalletKey } from '../../../common/engine.records';
import { EngineLib } from '../../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../../engine.opaque';

/** A wallet key in the clear, held by the core; the app sees only its base64 text. */
export abstract class CoreUnlockedWalletKey implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** The key as base64 text; the handle is borrowed, so it serves any number of calls. */
  abstract toBase64(): string;
}

export class CoreUnlockedWalletKeyImpl extends EngineOpaque implements CoreUnlockedWalletKey {
  toBase64(): string {
    return EngineLib.instance.api.callSync('CoreUnlockedWalletKeyImpl.toBase64', this);
  }
}

registerHandleClass('CoreUnlockedWalletKey', CoreUnlockedWalletKeyImpl);

/** The two texts of a locked wallet key that the create-wallet request carries. */
export const CoreLockedWalletKeyOps = {
  /** The armored locked key. */
  getArmored(lockedWalletKey: CoreLockedWalletKey): string {
    return EngineLib.instance.api.callSync('CoreLockedWalletKey.getArmored', undefined, { lockedWalletKey });
  },
  /** The locked key's signature. */
  getSignature(lockedWalletKey: CoreLockedWalletKey): string {
    return EngineLib.instance.api.callSync('CoreLockedWalletKey.getSignature', undefined, {
      lockedWalletKey,
    });
  },
} as const;
