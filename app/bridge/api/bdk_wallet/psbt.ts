import './core.amount';

import type { CorePsbtRecipient } from '../../common/engine.records';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreAmount } from './core.amount';

/** A partially signed transaction: drafted by a builder, signed by the account, then broadcast. */
export abstract class CorePsbt implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** What the transaction pays in fees. */
  abstract fee(): CoreAmount;
  /** The outputs that pay someone (change left out), in output order. */
  abstract recipients(): CorePsbtRecipient[];
}

export class CorePsbtImpl extends EngineOpaque implements CorePsbt {
  fee(): CoreAmount {
    return EngineLib.instance.api.callSync('CorePsbtImpl.fee', this);
  }
  recipients(): CorePsbtRecipient[] {
    return EngineLib.instance.api.callSync('CorePsbtImpl.recipients', this);
  }
}

registerHandleClass('CorePsbt', CorePsbtImpl);
