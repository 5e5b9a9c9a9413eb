import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { QuenorEvent } from '../../quenor_api/event.records';

/** The account's change log on the server. */
export abstract class EventClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** The newest event's id; `collectEvents` accepts it. */
  abstract getLatestEventId(): Promise<string>;
  /** The events strictly after `latestEventId`, oldest first. */
  abstract collectEvents(latestEventId: string): Promise<QuenorEvent[]>;
}

export class EventClientImpl extends EngineOpaque implements EventClient {
  getLatestEventId(): Promise<string> {
    return EngineLib.instance.api.callAsync('EventClientImpl.getLatestEventId', this);
  }
  collectEvents(latestEventId: string): Promise<QuenorEvent[]> {
    return EngineLib.instance.api.callAsync('EventClientImpl.collectEvents', this, { latestEventId });
  }
}

registerHandleClass('EventClient', EventClientImpl);
