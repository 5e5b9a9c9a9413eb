// A test page: every locale's texts at once, so any locale can be asked for.
import '#app/l10n/locale.tables';
import '#app/theme/app.theme.css';

import { createRoot } from 'react-dom/client';

import type { FiatCurrency, Timeframe } from '#app/bridge/common/enums';
import type { PriceGraph } from '#app/bridge/quenor_api/service.records';
import type { QuenorExchangeRate } from '#app/bridge/quenor_api/wallet.records';
import { CatalogueScope } from '#app/l10n/catalogue.scope';
import { lookupS } from '#app/l10n/s';
import { ProviderScope } from '#app/provider/provider.scope';
import { mediaBrightness, ThemeProvider } from '#app/provider/theme.provider';
import { Coordinator } from '#app/scenes/core/coordinator';
import { Route } from '#app/scenes/core/navigator/navigator.state';
import { NavigatorView } from '#app/scenes/core/navigator/navigator.view';
import { PriceBox } from '#app/scenes/price.graph/price.box';
import type { PriceGraphSource } from '#app/scenes/price.graph/price.graph.source';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';

// The price box as home shows it, over a price source whose series and requests the tests read.
// `?rate=placeholder` starts without a real rate; `?fail=1` makes every request fail.

const requests: string[] = [];
// Shares the array itself, so requests made after page load show up without publishing it again.
(window as unknown as { priceHarness: { requests: string[] } }).priceHarness = { requests };

/**
 * Prices in minor units, 100 to the dollar as in `rate` below, so 6_180_000 is 61,800.00. The day
 * rises by 3 % and the month from 5_400_000, both ending at the current rate, while the week falls
 * to 5_900_000.
 */
const spans: Record<Timeframe, { points: number; start: number; end: number }> = {
  oneDay: { points: 48, start: 6_000_000, end: 6_180_000 },
  oneWeek: { points: 56, start: 6_300_000, end: 5_900_000 },
  oneMonth: { points: 60, start: 5_400_000, end: 6_180_000 },
};

/** A wavy series from exactly `start` to exactly `end` (minor units), the same at every call. */
function series(timeframe: Timeframe): number[] {
  const { points, start, end } = spans[timeframe];
  // The sine runs from 0 to three times pi, so it is zero at both ends and the series meets
  // `start` and `end` there. For `oneDay`, index 0 gives 6_000_000 and index 47 gives 6_180_000,
  // with up to 40_000 of swing between. Dividing by `points - 1` needs at least two points. The
  // rounding removes the sine's tiny remainder at the end and is required by `BigInt`, which
  // throws on a fraction.
  return Array.from({ length: points }, (_, i) => {
    const trend = start + ((end - start) * i) / (points - 1);
    return Math.round(trend + Math.sin((i * Math.PI * 3) / (points - 1)) * 40_000);
  });
}

const params = new URLSearchParams(location.search);
const source: PriceGraphSource = {
  async getPriceGraph(fiatCurrency: FiatCurrency, timeframe: Timeframe): Promise<PriceGraph> {
    // Noted before the failure check, so failed requests are counted as well. An entry reads like
    // `usd oneDay`.
    requests.push(`${fiatCurrency} ${timeframe}`);
    if (params.get('fail') === '1') throw new Error('the price service is unreachable');
    return {
      fiatCurrency,
      bitcoinUnit: 'btc',
      dataPoints: series(timeframe).map((value) => ({
        exchangeRate: BigInt(value),
        number2: 0,
        number3: 0n,
      })),
    };
  },
};

/**
 * The placeholder differs from the real rate in its `id` alone; the price is the same in both
 * cases.
 */
const rate: QuenorExchangeRate = {
  id: params.get('rate') === 'placeholder' ? 'default' : 'rate-usd',
  bitcoinUnit: 'btc',
  fiatCurrency: 'usd',
  exchangeRateTime: '',
  exchangeRate: 6_180_000n,
  cents: 100n,
};

async function start(): Promise<void> {
  const theme = new ThemeProvider({
    preferences: browserSharedPreferences,
    brightness: mediaBrightness(),
    root: document.documentElement,
  });
  await theme.loadFromPreferences();
  // Comes after the stored preference is loaded, so the query decides the look. Anything but
  // `dark`, or no `look` at all, means light.
  theme.toggleChangeTheme(params.get('look') === 'dark' ? 'dark' : 'light');
  const catalogue = lookupS(params.get('locale') ?? 'en');
  // The `lang` attribute separates its parts with a hyphen, so a name such as `pt_BR` becomes
  // `pt-BR`.
  document.documentElement.lang = catalogue.localeName.replace('_', '-');
  const container = document.getElementById('root');
  if (!container) throw new Error('harness page has no #root element');
  createRoot(container).render(
    <ProviderScope theme={theme}>
      <CatalogueScope catalogue={catalogue}>
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [
            new Route('/', () => (
              <main>
                <h1>{catalogue.btc_price}</h1>
                <PriceBox title={catalogue.btc_price} priceGraphDataProvider={source} exchangeRate={rate} />
              </main>
            )),
          ]}
        />
      </CatalogueScope>
    </ProviderScope>,
  );
}

void start();
