/*
 * Fetches bitcoin price history through the engine for one currency and one span per request. The
 * registered handle class passes both choices on unchanged and keeps no series between calls.
 */
import type { Timeframe } from '../../common/enums';
import type { FiatCurrency } from '../../common/fiat.currency';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { PriceGraph } from '../../quenor_api/service.records';

/** The bitcoin price series of a currency over a span. */
export abstract class PriceGraphClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getGraphData(fiatCurrency: FiatCurrency, timeframe: Timeframe): Promise<PriceGraph>;
}

export class PriceGraphClientImpl extends EngineOpaque implements PriceGraphClient {
  getGraphData(fiatCurrency: FiatCurrency, timeframe: Timeframe): Promise<PriceGraph> {
    // Shorthand keys: renaming a parameter here would also rename the argument sent to the engine.
    return EngineLib.instance.api.callAsync('PriceGraphClientImpl.getGraphData', this, {
      fiatCurrency,
      timeframe,
    });
  }
}

registerHandleClass('PriceGraphClient', PriceGraphClientImpl);
