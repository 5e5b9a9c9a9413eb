import type { FiatCurrency, Timeframe } from '../../bridge/common/enums';
import type { PriceGraph } from '../../bridge/quenor_api/service.records';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { defaultExchangeRate } from '../../constants/script.type';
import { logger } from '../../helper/logger';

/** Where the charts take their prices from: the session's `PriceGraphDataProvider`. */
export interface PriceGraphSource {
  getPriceGraph(fiatCurrency: FiatCurrency, timeframe: Timeframe): Promise<PriceGraph>;
}

/** A rate counts as real once it is not the placeholder home holds before a rate has loaded. */
export const isRealRate = (rate: QuenorExchangeRate): boolean => rate.id !== defaultExchangeRate.id;

/** The graph, or null when the request failed (logged at debug level: the chart shows empty). */
export async function fetchGraph(
  source: PriceGraphSource,
  fiatCurrency: FiatCurrency,
  timeframe: Timeframe,
): Promise<PriceGraph | null> {
  try {
    return await source.getPriceGraph(fiatCurrency, timeframe);
  } catch (error) {
    logger.d(`price graph of ${fiatCurrency} ${timeframe} failed: ${String(error)}`);
    return null;
  }
}
