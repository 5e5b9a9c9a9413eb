import './psbt';

import type { Network } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import { BridgeError } from '../bridge.error';
import type { CorePsbt } from './psbt';

/** Outputs below this are not relayed: a payment never has one. */
export const DUST_LIMIT_SATS = 546n;

/**
 * A payment being put together. A value: every step answers a new builder and leaves this one as
 * it was, so one builder can be drafted at several fee rates.
 */
export abstract class CoreTxBuilder implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** Adds a recipient; an amount below 546 sats is refused here, before the core is asked. */
  abstract addRecipient(address: string, amount: bigint): CoreTxBuilder;
  abstract setFeeRate(satPerVb: bigint): Promise<CoreTxBuilder>;
  /**
   * Shrinks the last recipient by the shortfall only when the recipients take the whole balance
   * (the first estimate, or sending everything); any other payment the account cannot pay fails.
   */
  abstract constrainRecipientAmounts(): Promise<CoreTxBuilder>;
  /** An unsigned draft, only to learn the fee at the builder's rate. */
  abstract createDraftPsbt(network: Network): Promise<CorePsbt>;
  /** The PSBT to sign and broadcast. */
  abstract createPbst(network: Network): Promise<CorePsbt>;

  /** An empty builder, bound to no account: `CoreAccount.buildTx` gives one that can pay. */
  static new(): CoreTxBuilder {
    return EngineLib.instance.api.callSync('CoreTxBuilder.new');
  }
}

const call = <T>(name: string, receiver: EngineOpaque, args: Record<string, unknown> = {}) =>
  EngineLib.instance.api.callAsync<T>(`CoreTxBuilderImpl.${name}`, receiver, args);

export class CoreTxBuilderImpl extends EngineOpaque implements CoreTxBuilder {
  addRecipient(address: string, amount: bigint): CoreTxBuilder {
    if (amount < DUST_LIMIT_SATS) {
      throw BridgeError.quillarchBitcoin(
        `OutputBelowDustLimit: ${amount} sats to ${address} is below ${DUST_LIMIT_SATS} sats`,
      );
    }
    return EngineLib.instance.api.callSync('CoreTxBuilderImpl.addRecipient', this, { address, amount });
  }
  setFeeRate(satPerVb: bigint): Promise<CoreTxBuilder> {
    return call('setFeeRate', this, { feeRate: satPerVb });
  }
  constrainRecipientAmounts(): Promise<CoreTxBuilder> {
    return call('constrainRecipientAmounts', this);
  }
  createDraftPsbt(network: Network): Promise<CorePsbt> {
    return call('createDraftPsbt', this, { network });
  }
  createPbst(network: Network): Promise<CorePsbt> {
    return call('createPbst', this, { network });
  }
}

registerHandleClass('CoreTxBuilder', CoreTxBuilderImpl);
