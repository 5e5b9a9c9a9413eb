import { useEffect, useRef, useState } from 'react';

import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import type { BuildContext } from '../../core/build.context';
import { retryingImport } from '../../helper/code.loader';
import { ExchangeCalculator, SATS_PER_BITCOIN } from '../../helper/exchange.calculator';
import { getFiatCurrencySign } from '../../helper/fiat.currency.helper';
import { logger } from '../../helper/logger';
import { priceGraphTexts } from '../../l10n/texts/price.graph.texts';
import { cssVars } from '../../theme/css.vars';
import { Text } from '../../theme/text';
import { CustomLoading } from '../components/buttons/custom.loading';
import { CustomCardLoadingBuilder } from '../components/layouts/custom.card.loading';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { Responsive } from '../core/responsive';
import { useBuildContext } from '../core/screen.metrics';
import { AnimatedNumber } from './animated.number';
import { LineChart } from './line.chart';
import styles from './price.graph.module.css';
import { fetchGraph, isRealRate, type PriceGraphSource } from './price.graph.source';
import { changeText, priceChange, pricesOf } from './price.stats';

/**
 * What home hands the price box:
 * - `title`: the box's title; home passes `S.btc_price` ("BTC price").
 * - `priceGraphDataProvider`: the session's `PriceGraphDataProvider` (any `getPriceGraph` source).
 * - `exchangeRate`: the rate home holds, `defaultExchangeRate` until a real rate has loaded; a new
 *   currency refetches, and so does the first real rate after the placeholder.
 */
export interface PriceBoxProps {
  readonly title: string;
  readonly priceGraphDataProvider: PriceGraphSource;
  readonly exchangeRate: QuenorExchangeRate;
}

// The detail sheet loads on the first tap, apart from home's first screen.
const detailSheet = retryingImport(() => import('./price.detail.sheet'));

/** The price of one bitcoin in the rate's currency, as the counters show it. */
export const bitcoinPrice = (rate: QuenorExchangeRate): number =>
  ExchangeCalculator.getNotionalInFiatCurrency(rate, SATS_PER_BITCOIN);

/** The price line: the price with the currency's sign, then the change with its span. */
export function PriceLine(props: {
  rate: QuenorExchangeRate;
  change: number;
  span: string;
  large?: boolean;
}) {
  const { rate, change } = props;
  const { text, rising } = changeText(change);
  return (
    <span className={styles.priceLine}>
      <AnimatedNumber
        value={bitcoinPrice(rate)}
        digits={ExchangeCalculator.getDisplayDigit(rate)}
        prefix={getFiatCurrencySign(rate.fiatCurrency)}
        variant={props.large ? 'headline' : 'body1Medium'}
        color="textNorm"
        size={props.large ? 24 : undefined}
      />
      <Text
        variant="body2Medium"
        color={rising ? 'notificationSuccess' : 'notificationError'}
        data-change={text}
      >
        {`${text}% (${props.span})`}
      </Text>
    </span>
  );
}

/** Home's price box: the price, its one-day change and a small chart; a tap opens the price sheet. */
export function PriceBox(props: PriceBoxProps) {
  const { title, priceGraphDataProvider: source, exchangeRate: rate } = props;
  const context = useBuildContext();
  const [loaded, setLoaded] = useState(false);
  const [change, setChange] = useState(0);
  // The open sheet follows the rate home holds.
  const [rateNotifier] = useState(() => new ValueNotifier(rate));
  useEffect(() => rateNotifier.set(rate), [rateNotifier, rate]);

  const real = isRealRate(rate);
  const currency = rate.fiatCurrency;
  useEffect(() => {
    if (!real) return;
    let current = true;
    void fetchGraph(source, currency, 'oneDay').then((graph) => {
      // An answer for a currency no longer shown, or after the box left, changes nothing.
      if (!current) return;
      setLoaded(true);
      const next = priceChange(pricesOf(graph, rateNotifier.value));
      if (next !== undefined) setChange(next);
    });
    return () => {
      current = false;
    };
  }, [source, currency, real, rateNotifier]);

  const shown = real || loaded;
  const content = (
    <>
      <span className={styles.priceColumn}>
        <Text variant="body2Regular" color="textWeak">
          {title}
        </Text>
        {shown ? (
          <PriceLine rate={rate} change={change} span="1d" />
        ) : (
          new CustomCardLoadingBuilder(16, 160, 0, 4).build(context)
        )}
      </span>
      {shown && <BitcoinPriceHomepageChart rate={rate} change={change} source={source} context={context} />}
    </>
  );
  if (!shown) {
    return (
      <div className={styles.box} data-testid="price-box" aria-busy="true">
        {content}
      </div>
    );
  }
  const open = () => {
    detailSheet().then(
      (module) => module.BitcoinPriceDetailSheet.show(context, rateNotifier, source),
      (error: unknown) => logger.e('The price sheet could not be loaded', error),
    );
  };
  return (
    <button
      type="button"
      className={`${styles.box} ${styles.tappable}`}
      data-testid="price-box"
      onClick={open}
    >
      {content}
    </button>
  );
}

/** The small chart's width: the screen less 256 px, and less the fixed drawer on the desktop. */
export function homepageChartWidth(context: Pick<BuildContext, 'screen'>): number {
  const width = context.screen.width - 256 - (Responsive.isDesktop(context) ? 400 : 0);
  return Math.max(width, 0);
}

/** The one-day line in the box, green for a change of 0 or more, red for a fall. */
function BitcoinPriceHomepageChart(props: {
  rate: QuenorExchangeRate;
  change: number;
  source: PriceGraphSource;
  context: BuildContext;
}) {
  const { rate, source, context } = props;
  const texts = priceGraphTexts.use();
  const currency = rate.fiatCurrency;
  // The points of the last answer, by the currency they were asked for: a chart of another
  // currency is still loading.
  const [answer, setAnswer] = useState<{ currency: string; points: readonly number[] } | null>(null);
  const rateRef = useRef(rate);
  useEffect(() => {
    rateRef.current = rate;
  });

  useEffect(() => {
    let current = true;
    void fetchGraph(source, currency, 'oneDay').then((graph) => {
      if (current) setAnswer({ currency, points: pricesOf(graph, rateRef.current) });
    });
    return () => {
      current = false;
    };
  }, [source, currency]);

  const loading = answer?.currency !== currency;
  const points = answer?.points ?? [];
  const width = homepageChartWidth(context);
  return (
    <span className={styles.homepageChart} style={cssVars({ '--chart-area-width': `${width}px` })}>
      <span className={styles.homepageArea}>
        {loading ? (
          <CustomLoading durationInMilliseconds={1200} size={40} strokeWidth={3} />
        ) : (
          <LineChart
            values={points}
            colour={props.change >= 0 ? 'notificationSuccess' : 'notificationError'}
            width={width}
            height={40}
            label={texts.priceChart}
            dark={context.isDarkMode}
          />
        )}
      </span>
      <svg
        className={styles.arrow}
        width="24"
        height="24"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M6 15l6-6 6 6" />
      </svg>
    </span>
  );
}
