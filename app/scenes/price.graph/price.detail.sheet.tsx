/*
 * Draws the price sheet and opens it as a modal. The sheet's body subscribes to the rate notifier
 * it is handed, so each new rate reaches the price line while the sheet is open. The chart
 * component fetches a graph for the rate's currency and the chosen span, turns it into prices, and
 * keeps them with their change and statistics in one state. That state carries the key it was
 * asked for, and the line is drawn only while this key equals the one now chosen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import type { Timeframe } from '../../bridge/common/enums';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import type { BuildContext } from '../../core/build.context';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { useS } from '../../l10n/catalogue.scope';
import { priceGraphTexts } from '../../l10n/texts/price.graph.texts';
import { Text } from '../../theme/text';
import { CustomLoading } from '../components/buttons/custom.loading';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { useValueNotifier, type ValueNotifier } from '../components/pickers/value.notifier';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { useBuildContext } from '../core/screen.metrics';
import { fixedDigits } from './animated.number';
import { LineChart } from './line.chart';
import { PriceLine } from './price.box';
import styles from './price.graph.module.css';
import { fetchGraph, type PriceGraphSource } from './price.graph.source';
import {
  emptyStatistics,
  priceChange,
  pricesOf,
  type PriceStatistics,
  priceStatistics,
  timeframeLabel,
  timeframes,
} from './price.stats';

/** The price sheet: the price with its change over the chosen span, and the chart of that span. */
export const BitcoinPriceDetailSheet = {
  show(context: BuildContext, rate: ValueNotifier<QuenorExchangeRate>, source: PriceGraphSource): void {
    HomeModalBottomSheet.show(context, <DetailSheetBody rate={rate} source={source} />, {
      backgroundColor: 'backgroundSecondary',
      label: context.local.btc_price,
      name: 'BitcoinPriceDetailSheet',
    });
  },
};

function DetailSheetBody(props: { rate: ValueNotifier<QuenorExchangeRate>; source: PriceGraphSource }) {
  // Without a route of its own the body still renders, but the close button then does nothing.
  const own = useOwnRoute();
  const rate = useValueNotifier(props.rate);
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetClose}>
        <CloseButtonV1 onPressed={() => own && removeOwnRoute(own)} />
      </div>
      <div className={styles.sheetChart}>
        <BitcoinPriceChart rate={rate} source={props.source} />
      </div>
    </div>
  );
}

/**
 * One answer, stored in a single update so that the points never show under another answer's key.
 * The change and statistics can be older than the points, as they outlive an answer without
 * prices.
 */
interface ChartState {
  /** The currency and span the points were asked for. */
  readonly key: string;
  readonly points: readonly number[];
  readonly change: number;
  readonly stats: PriceStatistics;
}

/** The chart of the sheet: a span chosen with the chips, refetched on each new span or currency. */
export function BitcoinPriceChart(props: { rate: QuenorExchangeRate; source: PriceGraphSource }) {
  const { rate, source } = props;
  const S = useS();
  const texts = priceGraphTexts.use();
  const context = useBuildContext();
  const [timeframe, setTimeframe] = useState<Timeframe>('oneDay');
  const currency = rate.fiatCurrency;
  // For example "usd|oneWeek". Comparing it with the stored key shows the spinner in the very
  // render that follows a tap or a currency change, with no separate loading flag to keep in step.
  const key = `${currency}|${timeframe}`;
  // The empty key equals no built key, since those contain a "|", so the sheet starts out loading.
  const [state, setState] = useState<ChartState>({
    key: '',
    points: [],
    change: 0,
    stats: emptyStatistics,
  });
  // Lets the fetch callback read the newest rate when the answer arrives. With the rate itself
  // among the fetch effect's dependencies, each new rate of the same currency would fetch the
  // graph again.
  const rateRef = useRef(rate);
  useEffect(() => {
    rateRef.current = rate;
  });

  useEffect(() => {
    // Each run of the effect has its own flag, and React cleans up the old run before starting the
    // next. A slow 7D answer that lands after 1M was chosen therefore finds its flag false.
    let current = true;
    void fetchGraph(source, currency, timeframe).then((graph) => {
      // An answer for a span or currency no longer chosen is dropped.
      if (!current) return;
      // A failed request arrives here as null and gives an empty list. The key is still stored, so
      // loading ends and the chart is drawn without points.
      const prices = pricesOf(graph, rateRef.current);
      const change = priceChange(prices);
      const stats = priceStatistics(prices);
      // Without prices the previous change and statistics stay.
      setState((old) => ({
        key: `${currency}|${timeframe}`,
        points: prices,
        change: change ?? old.change,
        stats: stats ?? old.stats,
      }));
    });
    return () => {
      current = false;
    };
  }, [source, currency, timeframe]);
  const loading = state.key !== key;
  const label = timeframeLabel(timeframe);

  const digits = ExchangeCalculator.getDisplayDigit(rate);
  // Keeps the same object until the statistics or the digits change, so a re-render for another
  // reason hands the chart an unchanged `detail`.
  const detail = useMemo(
    () => ({ stats: state.stats, formatValue: (value: number) => fixedDigits(value, digits) }),
    [state.stats, digits],
  );

  // A width of 390 leaves 326 for the chart; anything under 64 gives 0, not a negative width.
  const width = Math.max(context.width - 32 - 32, 0);
  return (
    <div className={styles.detail}>
      <Text variant="body2Regular" color="textHint">
        {S.btc_price}
      </Text>
      <PriceLine rate={rate} change={state.change} span={label} large />
      <div className={styles.detailChartBlock}>
        <div className={styles.detailChartArea}>
          {loading ? (
            <span className={styles.detailLoading} aria-busy="true">
              <CustomLoading durationInMilliseconds={1200} size={40} strokeWidth={3} />
            </span>
          ) : (
            <LineChart
              values={state.points}
              colour={state.change >= 0 ? 'notificationSuccess' : 'notificationError'}
              width={width}
              height={140}
              label={texts.priceChart}
              dark={context.isDarkMode}
              detail={detail}
            />
          )}
        </div>
        <div role="radiogroup" aria-label={texts.timeSpan} className={styles.chips}>
          {timeframes.map((member) => (
            <Chip
              key={member}
              label={timeframeLabel(member)}
              selected={member === timeframe}
              onSelect={() => {
                if (member !== timeframe) setTimeframe(member);
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** One span chip: a radio of the chips' group, moved between with the arrow keys. */
function Chip(props: { label: string; selected: boolean; onSelect: () => void }) {
  // Only the selected chip is in the tab order, so Tab enters the group at the chosen span and the
  // arrow keys go on from there.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      tabIndex={props.selected ? 0 : -1}
      className={styles.chip}
      data-selected={props.selected}
      onClick={props.onSelect}
      onKeyDown={(event) => {
        const keys: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
        const step = keys[event.key];
        if (step === undefined) return;
        // Stops the arrow keys from scrolling as well. Other keys have returned by now, so Tab,
        // Enter and Space keep their native behaviour.
        event.preventDefault();
        const group = event.currentTarget.parentElement;
        const radios = [...(group?.querySelectorAll<HTMLButtonElement>('[role="radio"]') ?? [])];
        const at = radios.indexOf(event.currentTarget);
        // The length is added because `%` keeps a minus sign in JavaScript. With three chips, left
        // from the first gives (0 - 1 + 3) % 3 = 2, the last one, and right from the last gives 0.
        const next = radios[(at + step + radios.length) % radios.length];
        next?.focus();
        // Runs the neighbour's own `onSelect`, so moving the focus also chooses the span.
        next?.click();
      }}
    >
      {props.label}
    </button>
  );
}
