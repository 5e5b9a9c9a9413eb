import './core.amount';

import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreAmount } from './core.amount';

/** The funds of an account or an address: all of them, and what the account may spend. */
export abstract class CoreBalance implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract total(): CoreAmount;
  abstract trustedSpendable(): CoreAmount;
}

export class CoreBalanceImpl extends EngineOpaque implements CoreBalance {
  total(): CoreAmount {
    return EngineLib.instance.api.callSync<CoreAmount>('CoreBalanceImpl.total', this);
  }
  trustedSpendable(): CoreAmount {
    return EngineLib.instance.api.callSync<CoreAmount>('CoreBalanceImpl.trustedSpendable', this);
  }
}

registerHandleClass('CoreBalance', CoreBalanceImpl);
