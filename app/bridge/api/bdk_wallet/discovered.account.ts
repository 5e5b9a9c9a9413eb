/*
 * Identifies a discovered account by its index and script type, each read from the core through
 * the handle at the time of the call. `CoreWallet.discoverAccount` answers a list of these;
 * loading the module registers the Impl class for them.
 */
import type { ScriptType } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';

/** An account that chain discovery found in an imported wallet. */
export abstract class DiscoveredAccount implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract get index(): number;
  abstract get scriptType(): ScriptType;
}

export class DiscoveredAccountImpl extends EngineOpaque implements DiscoveredAccount {
  get index(): number {
    return EngineLib.instance.api.callSync<number>('DiscoveredAccountImpl.index', this);
  }
  get scriptType(): ScriptType {
    return EngineLib.instance.api.callSync<ScriptType>('DiscoveredAccountImpl.scriptType', this);
  }
}

registerHandleClass('DiscoveredAccount', DiscoveredAccountImpl);
