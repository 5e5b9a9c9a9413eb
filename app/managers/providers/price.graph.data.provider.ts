/*
 * Forwards a currency and timeframe to the API client, storing nothing and emitting no state.
 */
import type { PriceGraphClient } from '../../bridge/api/api_service/price.graph.client';
import type { FiatCurrency } from '../../bridge/common/fiat.currency';
import { DataProvider } from './data.provider';

/**
 * Derived from the client's second parameter, so a change there shows up here at compile time.
 */
type Timeframe = Parameters<PriceGraphClient['getGraphData']>[1];

/** The bitcoin price chart, asked anew each time. */
export class PriceGraphDataProvider extends DataProvider {
  constructor(private readonly priceGraphClient: PriceGraphClient) {
    super();
  }

  getPriceGraph(fiatCurrency: FiatCurrency, timeframe: Timeframe) {
    return this.priceGraphClient.getGraphData(fiatCurrency, timeframe);
  }
}
