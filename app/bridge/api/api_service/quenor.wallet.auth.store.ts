import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { ChildSession } from '../../quenor_api/service.records';

/** The app function the core calls with every refreshed session; its answer text is not interpreted. */
export type SessionRefreshCallback = (session: ChildSession) => Promise<string>;

/** A session as the store and the service take it over. */
export interface ApiSession {
  readonly userId: string;
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];
}

/** The core's session store of the wallet API. */
export abstract class QuenorWalletAuthStore implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract setAuthHostCallback(callback: SessionRefreshCallback): Promise<void>;

  /** A store without a session, for the environment's text form ("prod", "atlas:<name>"). */
  static new(env: string): QuenorWalletAuthStore {
    return EngineLib.instance.api.callSync<QuenorWalletAuthStoreImpl>(
      'QuenorWalletAuthStore.new',
      undefined,
      {
        environment: env,
      },
    );
  }

  /** A store that holds the given session. */
  static fromSession(env: string, session: ApiSession): QuenorWalletAuthStore {
    return EngineLib.instance.api.callSync<QuenorWalletAuthStoreImpl>(
      'QuenorWalletAuthStore.fromSession',
      undefined,
      { environment: env, ...session },
    );
  }
}

export class QuenorWalletAuthStoreImpl extends EngineOpaque implements QuenorWalletAuthStore {
  setAuthHostCallback(callback: SessionRefreshCallback): Promise<void> {
    return EngineLib.instance.api.callAsync('QuenorWalletAuthStoreImpl.setAuthHostCallback', this, {
      callback,
    });
  }
}

registerHandleClass('QuenorWalletAuthStore', QuenorWalletAuthStoreImpl);
