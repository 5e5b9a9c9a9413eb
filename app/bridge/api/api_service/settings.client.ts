import { EngineOpaque, registerHandleClass, type EngineOpaqueInterface } from '../../engine.opaque';

/** The user's wallet settings client; its operations come with the features that use them. */
export abstract class SettingsClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
}

export class SettingsClientImpl extends EngineOpaque implements SettingsClient {}

registerHandleClass('SettingsClient', SettingsClientImpl);
