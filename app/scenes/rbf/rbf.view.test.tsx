// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import type { FeeEstimates } from '../../bridge/api/bdk_wallet/fee.targets';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { ThemeProvider } from '../../provider/theme.provider';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { findQuickestBlock, speedOfBlocks } from './rbf.bounds';
import { RbfCoordinator } from './rbf.coordinator';
import { RbfView } from './rbf.view';
import { type RbfTransaction, RbfViewModel } from './rbf.viewmodel';

afterEach(() => cleanup());

const rate: QuenorExchangeRate = {
  id: 'rate',
  bitcoinUnit: 'btc',
  fiatCurrency: 'usd',
  exchangeRateTime: '0',
  exchangeRate: 5_000_000n,
  cents: 100n,
};
/**
 * Keys are block targets and values are rates in sat/vB. For the scripted 100-vbyte payment, 2100
 * sats pay 21 sat/vB and 1200 sats pay 12, which misses 20 but covers 10, so the target is three
 * blocks.
 */
const estimates: FeeEstimates = new Map([
  ['1', 20],
  ['3', 10],
  ['6', 5],
]);

/** The sheet's state without the core: bounds given, the boost answered by `boost`. */
class ScriptedRbf extends RbfViewModel {
  boosts = 0;
  /**
   * The coordinator gets an empty object in place of a transaction, which holds only while a test
   * reads nothing from it. The subscription mirrors RbfViewModelImpl, so a slider write reaches
   * onFeeChange here too.
   */
  constructor(private readonly boost: () => Promise<boolean>) {
    super(new RbfCoordinator({} as RbfTransaction), rate);
    this.newFeeController.subscribe(() => this.onFeeChange());
  }
  get walletID() {
    return 'w';
  }
  async loadData() {}
  finishLoading() {
    // The bounds and the loaded flag must be in place before the fee is set below, because that
    // set notifies onFeeChange, which redraws the sheet from these fields.
    Object.assign(this, {
      oldFee: 1000n,
      minNewFee: 1100n,
      maxNewFee: 4100n,
      initialNewFee: 2100n,
      loaded: true,
    });
    // The notifier starts with empty text, so this is a real change and its subscriber runs.
    this.newFeeController.set('2100');
  }
  onFeeChange() {
    this.estimatedBlocks = this.findQuickestBlock(this.newFee, estimates);
    this.speed = speedOfBlocks(this.estimatedBlocks);
    this.sinkAddSafe();
  }
  /**
   * The size is fixed at 100 vbytes, so a fee in sats divided by 100 is its rate.
   */
  findQuickestBlock(newFee: bigint, given: FeeEstimates) {
    return findQuickestBlock(newFee, 100n, given);
  }
  async bumpTransactionFees() {
    // Counted before the scripted answer, so a failed attempt counts as well.
    this.boosts++;
    return this.boost();
  }
  async move() {}
}

/**
 * Mounts the sheet above a home route, under the same root navigator key that the sheet falls back
 * to when closing and pops after a successful boost.
 */
function open(viewModel: ScriptedRbf) {
  const theme = new ThemeProvider({
    preferences: memorySharedPreferences,
    brightness: { isDark: () => false, subscribe: () => () => undefined },
  });
  const view = new RbfView(viewModel, 'RbfView');
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <ProviderScope theme={theme}>
        <CatalogueScope catalogue={new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <p>Home</p>), new Route('rbf', () => view.render())]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
}

/**
 * A function, not a stored element, so each assertion queries the button as currently drawn.
 */
const boostButton = () => screen.getByRole('button', { name: 'Boost transaction' });

describe('the fee-bump sheet', () => {
  it('shows placeholders and keeps Boost off until the bounds are known', async () => {
    const viewModel = new ScriptedRbf(async () => true);
    open(viewModel);
    // One placeholder each for the current fee, the slider and the speed; the new fee's row has
    // none.
    expect(screen.getAllByTestId('card-loading')).toHaveLength(3);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(boostButton().getAttribute('aria-disabled')).toBe('true');
    // The aria-disabled attribute alone does not stop a click in the DOM, so the zero count below
    // shows that the handler was held back.
    await userEvent.setup().click(boostButton());
    expect(viewModel.boosts).toBe(0);
  });

  it('moves the new fee with the slider in whole sats; the speed and minutes follow', () => {
    const viewModel = new ScriptedRbf(async () => true);
    open(viewModel);
    // The model changes outside a React event, so act is needed to flush the redraw before the
    // queries.
    act(() => viewModel.finishLoading());
    const slider = screen.getByRole('slider', { name: 'New network fee' });
    expect([slider.getAttribute('min'), slider.getAttribute('max'), slider.getAttribute('step')]).toEqual([
      '1100',
      '4100',
      '1',
    ]);
    // 21 sat/vB beats every estimate: fast, one block.
    expect(screen.getByText('Confirmation speed: Fast')).toBeTruthy();
    expect(screen.getByText('~10 minutes')).toBeTruthy();
    // Dragging a range input is not simulated here; the change event sets its value directly. The
    // void drops fireEvent's boolean, leaving act a callback without a result.
    act(() => void fireEvent.change(slider, { target: { value: '1200' } }));
    expect(viewModel.newFeeController.value).toBe('1200');
    expect(screen.getByText('Confirmation speed: Normal')).toBeTruthy();
    expect(screen.getByText('~30 minutes')).toBeTruthy();
    // 1200 sats divided by 100,000,000 is 0.00001200 BTC; the unit is the model's default.
    expect(slider.getAttribute('aria-valuetext')).toBe('0.00001200 BTC');
  });

  it('frees the button again after a failed boost, so it can be tried again', async () => {
    const viewModel = new ScriptedRbf(async () => false);
    open(viewModel);
    act(() => viewModel.finishLoading());
    const user = userEvent.setup();
    // The scripted false makes the sheet return before it pops any route, so the same button is
    // still there for the second click.
    await user.click(boostButton());
    expect(viewModel.boosts).toBe(1);
    expect(boostButton().getAttribute('aria-busy')).toBeNull();
    expect(boostButton().getAttribute('aria-disabled')).toBeNull();
    await user.click(boostButton());
    expect(viewModel.boosts).toBe(2);
  });
});
