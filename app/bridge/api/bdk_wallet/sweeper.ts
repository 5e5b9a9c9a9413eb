import './psbt';

import type { Network } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreAccount } from './core.account';
import type { CoreBlockchainClient } from './core.blockchain.client';
import { DEFAULT_FEE_RATES, type FeeEstimates, feeRateAt } from './fee.targets';
import type { CorePsbt } from './psbt';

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
  ): Promise<CorePsbt>;

  static new(client: CoreBlockchainClient, account: CoreAccount): CoreAccountSweeper {
    return EngineLib.instance.api.callSync<CoreAccountSweeper>('CoreAccountSweeper.new', undefined, {
      client,
      account,
    });
  }
}

export class CoreAccountSweeperImpl extends EngineOpaque implements CoreAccountSweeper {
  psbtSweepFromWif(wif: string, feeRate: bigint, receiveIndex: number, network: Network): Promise<CorePsbt> {
    return EngineLib.instance.api.callAsync<CorePsbt>('CoreAccountSweeperImpl.psbtSweepFromWif', this, {
      wif,
      feeRate,
      receiveAddressIndex: receiveIndex,
      network,
    });
  }
}

registerHandleClass('CoreAccountSweeper', CoreAccountSweeperImpl);

/** The sweep pays the next-block rate, with the send screen's fallback; never below 1 sat/vB. */
export function sweepFeeRate(estimates: FeeEstimates): bigint {
  return BigInt(feeRateAt(estimates, 1, DEFAULT_FEE_RATES.high));
}
