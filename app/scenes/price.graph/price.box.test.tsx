// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FiatCurrency, Timeframe } from '../../bridge/common/enums';
import type { PriceGraph } from '../../bridge/quenor_api/service.records';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { defaultExchangeRate } from '../../constants/script.type';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { useValueNotifier, ValueNotifier } from '../components/pickers/value.notifier';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { PriceBox } from './price.box';
import type { PriceGraphSource } from './price.graph.source';

// happy-dom draws no canvas: the charts stay on their skeleton here, and chromium draws them in
// the end-to-end tests.
vi.mock('lightweight-charts', () => new Promise(() => undefined));

// The tests share one document. Unmounting after each keeps `getByTestId('price-box')` from
// finding a second box.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The rate is held in minor units, with `cents` as the divisor: 6,000,000 / 100 is the $60,000.00
 * the tests look for.
 */
const usdRate: QuenorExchangeRate = {
  id: 'rate-1',
  bitcoinUnit: 'btc',
  fiatCurrency: 'usd',
  exchangeRateTime: '',
  exchangeRate: 6_000_000n,
  cents: 100n,
};
/**
 * 5,500,000 / 100 gives €55,000.00, a price that differs from the dollar one in both sign and
 * figure.
 */
const eurRate: QuenorExchangeRate = {
  ...usdRate,
  id: 'rate-2',
  fiatCurrency: 'eur',
  exchangeRate: 5_500_000n,
};

/**
 * Prices are given in minor units and must be whole numbers, since `BigInt` throws on a fraction.
 * An empty list makes a graph without points.
 */
const graphOf = (fiatCurrency: FiatCurrency, minorUnits: number[]): PriceGraph => ({
  fiatCurrency,
  bitcoinUnit: 'btc',
  dataPoints: minorUnits.map((value) => ({ exchangeRate: BigInt(value), number2: 0, number3: 0n })),
});

/**
 * One call to the source that is still waiting. The test settles it through `answer`.
 */
interface Request {
  fiatCurrency: FiatCurrency;
  timeframe: Timeframe;
  answer: (graph: PriceGraph | Error) => void;
}

/** A price source whose answers the test gives, request by request. */
function priceSource() {
  // Kept in the order the calls came in. A test names a request by its index and can answer out of
  // order, which is how late answers are produced.
  const requests: Request[] = [];
  const source: PriceGraphSource = {
    getPriceGraph: (fiatCurrency, timeframe) =>
      new Promise<PriceGraph>((resolve, reject) => {
        // A promise's executor runs at once, so the request is listed as soon as `getPriceGraph`
        // has been called, before anything is awaited.
        requests.push({
          fiatCurrency,
          timeframe,
          // An `Error` stands for a failed fetch and rejects; a graph resolves.
          answer: (graph) => (graph instanceof Error ? reject(graph) : resolve(graph)),
        });
      }),
  };
  const answer = async (index: number, graph: PriceGraph | Error) => {
    // The async `act` lets the state updates that follow the settled promise finish before the
    // test looks at the screen. An index not yet requested throws here.
    await act(async () => requests[index]!.answer(graph));
  };
  /** The box and its small chart both ask for the day: both get `graph`. */
  const answerDay = async (graph: PriceGraph | Error) => {
    // Relies on the first two requests being those of the box and its small chart, so it belongs
    // at the start of a test.
    await answer(0, graph);
    await answer(1, graph);
  };
  return { source, requests, answer, answerDay };
}

/** The box as home draws it, over the rate home holds (which the test changes). */
function BoxOverRate(props: { rate: ValueNotifier<QuenorExchangeRate>; source: PriceGraphSource }) {
  // Subscribing here is what redraws the box when the rate changes. The route is built once from
  // `held`, so a plain rate value would stay the first one.
  const rate = useValueNotifier(props.rate);
  return <PriceBox title="BTC price" priceGraphDataProvider={props.source} exchangeRate={rate} />;
}

function drawBox(rate: QuenorExchangeRate, source: PriceGraphSource, width = 390) {
  // The notifier outlives each draw, and `setRate` changes the rate through it without rendering
  // the tree again. The screen size, theme and English texts around the box are fixed, so the
  // expected strings do not depend on the machine.
  const held = new ValueNotifier(rate);
  const view = render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width, height: 844, topInset: 0 })}>
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <BoxOverRate rate={held} source={source} />)]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  /** The rate home holds changes. */
  const setRate = (next: QuenorExchangeRate) => act(() => held.set(next));
  return { setRate, view };
}

const box = () => screen.getByTestId('price-box');
/**
 * Searches inside a given element, because the box and the open sheet each show a change of their
 * own.
 */
const changeOf = (element: HTMLElement) => element.querySelector('[data-change]');

describe('the price box', () => {
  it('with the placeholder rate shows a skeleton, fetches nothing and takes no tap', () => {
    const { source, requests } = priceSource();
    drawBox(defaultExchangeRate, source);
    expect(within(box()).getByTestId('card-loading')).toBeTruthy();
    expect(within(box()).queryByRole('button')).toBeNull();
    // `within` looks at descendants only, so the query above would miss a box that is itself a
    // button. The tag name covers that case.
    expect(box().tagName).toBe('DIV');
    expect(requests).toEqual([]);
  });

  it('with a real rate shows the price and the one-day change of the graph', async () => {
    const { source, requests, answerDay } = priceSource();
    drawBox(usdRate, source);
    expect(requests.map((r) => `${r.fiatCurrency} ${r.timeframe}`)).toEqual(['usd oneDay', 'usd oneDay']);
    expect(box().textContent).toContain('$60,000.00');
    await answerDay(graphOf('usd', [5_000_000, 5_500_000, 5_250_000]));
    // The change runs from the first price to the last: (5,250,000 - 5,000,000) / 5,000,000 is 5%.
    // The higher price in the middle plays no part; measured to it, the change would be 10%.
    expect(changeOf(box())?.textContent).toBe('+5.00% (1d)');
    expect(changeOf(box())?.getAttribute('data-change')).toBe('+5.00');
  });

  // The fall is (3,000,000 - 4,000,000) / 4,000,000, or -25%. A first price of 0 leaves nothing to
  // divide by and has to read as no change.
  it.each([
    ['a fall', [4_000_000, 3_000_000], '-25.00% (1d)', 'notificationError'],
    ['no change', [4_000_000, 4_000_000], '0.00% (1d)', 'notificationSuccess'],
    ['a first price of 0', [0, 3_000_000], '0.00% (1d)', 'notificationSuccess'],
  ])('%s reads %s, the chart in %s', async (_, prices, text, lineColour) => {
    const { source, answerDay } = priceSource();
    drawBox(usdRate, source);
    await answerDay(graphOf('usd', prices));
    const change = changeOf(box()) as HTMLElement;
    expect(change.textContent).toBe(text);
    // The change is red unless it is a rise; the chart line is green from 0 on.
    expect(change.style.getPropertyValue('--text-color')).toBe(
      text.startsWith('+') ? 'var(--quenor-notification-success)' : 'var(--quenor-notification-error)',
    );
    const chart = await within(box()).findByTestId('price-homepage-chart');
    expect(chart.getAttribute('data-colour')).toBe(lineColour);
    // The count sits on the chart's outer element, so it can be read while the skeleton is still
    // showing.
    expect(chart.getAttribute('data-points')).toBe(String(prices.length));
  });

  it('keeps a change of 0 when the graph fails, and shows an empty chart', async () => {
    const { source, answerDay } = priceSource();
    drawBox(usdRate, source);
    await answerDay(new Error('offline'));
    expect(changeOf(box())?.textContent).toBe('0.00% (1d)');
    // A failed fetch leaves the chart in place with no values, rather than removing it.
    expect((await within(box()).findByTestId('price-homepage-chart')).getAttribute('data-points')).toBe('0');
  });

  it('refetches for a new currency and drops the answer for the old one', async () => {
    const { source, requests, answer } = priceSource();
    const { setRate } = drawBox(usdRate, source);
    setRate(eurRate);
    await vi.waitFor(() => expect(requests.map((r) => r.fiatCurrency)).toContain('eur'));
    // The first wait can end with one euro request in the list. The order below is compared once
    // both have arrived.
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    expect(requests.map((r) => r.fiatCurrency)).toEqual(['usd', 'usd', 'eur', 'eur']);
    await answer(2, graphOf('eur', [5_000_000, 4_000_000]));
    await answer(3, graphOf('eur', [5_000_000, 4_000_000]));
    // The dollar answers are given last on purpose. If they were still accepted, the change would
    // read +200.00% instead of the euro graph's -20.00%.
    await answer(0, graphOf('usd', [1_000_000, 3_000_000]));
    await answer(1, graphOf('usd', [1_000_000, 3_000_000]));
    expect(changeOf(box())?.textContent).toBe('-20.00% (1d)');
    expect(box().textContent).toContain('€55,000.00');
  });
});

describe('the price sheet', () => {
  it('opens on a tap; "7D" fetches the week and says so; "7D" again fetches nothing', async () => {
    const { source, requests, answer, answerDay } = priceSource();
    drawBox(usdRate, source);
    await answerDay(graphOf('usd', [5_000_000, 5_500_000]));
    const user = userEvent.setup();
    await user.click(box());
    const sheet = await screen.findByRole('dialog', { name: 'BTC price' });
    // The sheet sends its own request for the day, at index 2, although the box already has that
    // span.
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    expect(requests[2]!.timeframe).toBe('oneDay');
    await answer(2, graphOf('usd', [5_000_000, 6_000_000]));
    // The box's graph rose by 10% and the sheet's by 20%, so this figure can only come from the
    // sheet's own answer. The sheet also writes the span as "1D", where the box has "1d".
    expect(changeOf(sheet)?.textContent).toBe('+20.00% (1D)');

    const chips = within(sheet).getByRole('radiogroup', { name: 'Time span' });
    expect(
      within(chips)
        .getAllByRole('radio')
        .map((r) => [r.textContent, r.getAttribute('aria-checked')]),
    ).toEqual([
      ['1D', 'true'],
      ['7D', 'false'],
      ['1M', 'false'],
    ]);
    await user.click(within(chips).getByRole('radio', { name: '7D' }));
    expect(requests.map((r) => r.timeframe)).toEqual(['oneDay', 'oneDay', 'oneDay', 'oneWeek']);
    await answer(3, graphOf('usd', [6_000_000, 4_500_000]));
    // (4,500,000 - 6,000,000) / 6,000,000 is -25%, now under the label of the chosen span.
    expect(changeOf(sheet)?.textContent).toBe('-25.00% (7D)');
    await user.click(within(chips).getByRole('radio', { name: '7D' }));
    // Still four: choosing the span already shown sends no request.
    expect(requests).toHaveLength(4);
    expect(within(chips).getByRole('radio', { name: '7D' }).getAttribute('aria-checked')).toBe('true');
  });

  it('drops the answer of a span no longer chosen, and keeps the last change when a span has no prices', async () => {
    const { source, requests, answer, answerDay } = priceSource();
    drawBox(usdRate, source);
    await answerDay(graphOf('usd', [5_000_000]));
    const user = userEvent.setup();
    await user.click(box());
    const sheet = await screen.findByRole('dialog', { name: 'BTC price' });
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    await answer(2, graphOf('usd', [5_000_000, 5_500_000]));
    await user.click(within(sheet).getByRole('radio', { name: '1M' }));
    // The month is request 3 and the week request 4, and both are still waiting at this point.
    await user.click(within(sheet).getByRole('radio', { name: '7D' }));
    // The month arrives after the week was chosen: it is not shown under "7D".
    await answer(3, graphOf('usd', [1_000_000, 9_000_000]));
    // The label moves to the new span at once, while the figure is still the day's. Had the month
    // been accepted, it would read +800.00%.
    expect(changeOf(sheet)?.textContent).toBe('+10.00% (7D)');
    await answer(4, graphOf('usd', []));
    // An empty graph has no first or last price to compare, so the last figure stays.
    expect(changeOf(sheet)?.textContent).toBe('+10.00% (7D)');
  });

  it('refetches the open sheet for a new currency, on the span it shows', async () => {
    const { source, requests, answerDay } = priceSource();
    const { setRate } = drawBox(usdRate, source);
    await answerDay(graphOf('usd', [5_000_000]));
    const user = userEvent.setup();
    await user.click(box());
    const sheet = await screen.findByRole('dialog', { name: 'BTC price' });
    await user.click(within(sheet).getByRole('radio', { name: '1M' }));
    // The sheet is on "1M" when the currency changes, so the new request must carry the month and
    // not fall back to the day.
    setRate(eurRate);
    await vi.waitFor(() =>
      expect(requests.map((r) => `${r.fiatCurrency} ${r.timeframe}`)).toContain('eur oneMonth'),
    );
    // The price counts to the new currency's price.
    expect(sheet.querySelector('[data-value]')?.getAttribute('data-value')).toBe('55000');
    // `data-value` holds the target at once, but the visible text counts towards it over 500 ms,
    // so the text has to be waited for.
    await vi.waitFor(() => expect(sheet.textContent).toContain('€55,000.00'));
  });

  it('moves between the chips with the arrow keys', async () => {
    const { source, requests, answerDay } = priceSource();
    drawBox(usdRate, source);
    await answerDay(graphOf('usd', [5_000_000]));
    const user = userEvent.setup();
    await user.click(box());
    const sheet = await screen.findByRole('dialog', { name: 'BTC price' });
    // Focus is set directly, so no click takes part in the choice that follows.
    within(sheet).getByRole('radio', { name: '1D' }).focus();
    await user.keyboard('{ArrowRight}');
    expect(document.activeElement?.textContent).toBe('7D');
    // The arrow key chooses as well as moving focus: the week is requested without a further key
    // press.
    expect(requests.at(-1)?.timeframe).toBe('oneWeek');
  });
});
