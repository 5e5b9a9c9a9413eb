import type { Network } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, registerHandleClass, type EngineOpaqueInterface } from '../../engine.opaque';
import type { CoreAccount } from './core.account';
import type { CoreBlockchainClient } from './core.blockchain.client';

/** Sweeps a paper wallet's private key into an account. */
export abstract class CoreAccountSweeper implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /**
   * A signed PSBT (a `CorePsbt` handle) paying every coin of the WIF key, less the fee, to the
   * account's receive address at `receiveIndex`; broadcast as it is.
   */
  abstract psbtSweepFromWif(
    wif: string,
    feeRate: bigint,
    receiveIndex: number,
    network: Network,
  ): Promise<EngineOpaque>;

  static new(client: CoreBlockchainClient, account: CoreAccount): CoreAccountSweeper {
    return EngineLib.instance.api.callSync<CoreAccountSweeper>('CoreAccountSweeper.new', undefined, {
      client,
      account,
    });
  }
}

export class CoreAccountSweeperImpl extends EngineOpaque implements CoreAccountSweeper {
  psbtSweepFromWif(
    wif: string,
    feeRate: bigint,
    receiveIndex: number,
    network: Network,
  ): Promise<EngineOpaque> {
    return EngineLib.instance.api.callAsync<EngineOpaque>('CoreAccountSweeperImpl.psbtSweepFromWif', this, {
      wif,
      feeRate,
      receiveAddressIndex: receiveIndex,
      network,
    });
  }
}

registerHandleClass('CoreAccountSweeper', CoreAccountSweeperImpl);

/** The rate a sweep pays when the estimates have no next-block target. */
export const SWEEP_DEFAULT_FEE_RATE = 20n;

/**
 * The sweep's fee rate: the next-block estimate rounded up, the fast default when the estimates
 * have no next-block target (there is none lower to fall back on), and never below 1 sat/vB.
 */
export function sweepFeeRate(estimates: ReadonlyMap<string, number>): bigint {
  const rate = estimates.get('1');
  if (rate === undefined) return SWEEP_DEFAULT_FEE_RATE;
  if (!Number.isFinite(rate) || rate < 0) throw new RangeError(`${rate} is not a fee rate`);
  return BigInt(Math.max(1, Math.ceil(rate)));
}
