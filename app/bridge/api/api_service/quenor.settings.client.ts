import { EngineOpaque, registerHandleClass, type EngineOpaqueInterface } from '../../engine.opaque';

/** The account settings client (two-factor); its operations come with the features that use them. */
export abstract class QuenorSettingsClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
}

export class QuenorSettingsClientImpl extends EngineOpaque implements QuenorSettingsClient {}

registerHandleClass('QuenorSettingsClient', QuenorSettingsClientImpl);
