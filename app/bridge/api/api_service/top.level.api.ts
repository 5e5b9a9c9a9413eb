import { EngineLib } from '../../engine.lib';
import type { ChildSession } from '../../quenor_api/service.records';
import type { QuenorAddress } from '../../quenor_api/user.records';

/**
 * Operations that act through the API service registered with `setQuenorApi`; the fork client ids
 * ("ui-wallet-lite", "web-account-lite") are fixed by the operations themselves.
 */
export const QuenorApi = {
  /** A child session of the signed-in account. */
  fork(args: { appVersion: string; userAgent: string }): Promise<ChildSession> {
    return EngineLib.instance.api.callAsync('fork', undefined, args);
  },
  /** A single-use selector through which the account web pages take over the session. */
  forkSelector(): Promise<string> {
    return EngineLib.instance.api.callAsync('forkSelector');
  },
  getQuenorAddress(): Promise<QuenorAddress[]> {
    return EngineLib.instance.api.callAsync('getQuenorAddress');
  },
} as const;
