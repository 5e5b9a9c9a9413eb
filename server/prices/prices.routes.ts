/*
 * Serves the exchange rate for a moment and the price graph for a timeframe, both to signed-in
 * callers. The handlers only check the query and pick the time; the numbers come from the price
 * series, which rounds down to the hour.
 */
import { type Context, Hono } from 'hono';

import { type FiatCurrencyCode, isFiatCurrencyCode } from '#protocol/api/fiat.currencies';
import { priceRoutes, type Timeframe, TIMEFRAMES } from '#protocol/api/prices';

import { underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import { badRequest } from '../http/errors';
import { requireSession, type SessionEnv } from '../sessions/auth.middleware';
import { exchangeRateAt, priceGraph } from './price.series';

/**
 * A missing currency goes through the same list check as a misspelt one; there is no default.
 */
export function currencyQuery(c: Context): FiatCurrencyCode {
  const currency = c.req.query('currency') ?? '';
  if (!isFiatCurrencyCode(currency))
    throw badRequest('"currency" must be a currency of the list, such as usd', { field: 'currency' });
  return currency;
}

export function priceRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  // The context clock counts milliseconds, the price series whole seconds.
  const nowSeconds = () => Math.floor(context.now() / 1000);

  router.get(underApi(priceRoutes.exchangeRate), auth, (c) => {
    const currency = currencyQuery(c);
    const time = c.req.query('time');
    let seconds = nowSeconds();
    if (time !== undefined) {
      // At most 12 digits without sign, fraction or leading zero, so Number() stays exact. A time
      // of 7300 passes and gets the rate of hour 7200.
      if (!/^(0|[1-9][0-9]{0,11})$/.test(time))
        throw badRequest('"time" must be unix seconds', { field: 'time' });
      if (Number(time) > seconds) throw badRequest('"time" must not be in the future', { field: 'time' });
      seconds = Number(time);
    }
    return c.json({ exchangeRate: exchangeRateAt(currency, seconds) });
  });

  router.get(underApi(priceRoutes.priceGraph), auth, (c) => {
    const currency = currencyQuery(c);
    const timeframe = c.req.query('timeframe') ?? '';
    // This check is what makes the Timeframe cast below hold; an unlisted name would find no span
    // in the series.
    if (!(TIMEFRAMES as readonly string[]).includes(timeframe))
      throw badRequest(`"timeframe" must be one of ${TIMEFRAMES.join(', ')}`, { field: 'timeframe' });
    return c.json({ priceGraph: priceGraph(currency, timeframe as Timeframe, nowSeconds()) });
  });

  return router;
}
