/*
 * Draws the fee-bump sheet from a view model that does the loading, the fee arithmetic and the
 * broadcast. A slider move writes the new fee into the model's controller; the model then
 * recomputes blocks and speed, and the sheet redraws from both. Until the model reports itself
 * loaded, placeholders stand in for the amounts and Boost is disabled. A successful boost closes
 * this sheet and the one beneath it, while a failed one leaves it open, the model having handled
 * the error.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import { applyThemeIfNeeded, AssetGenImage } from '../../constants/quenor.images';
import type { BuildContext } from '../../core/build.context';
import { useExternalStore } from '../../core/external.store';
import { CommonHelper } from '../../helper/common.helper';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { sheetContentWidth } from '../../helper/sheet.content.width';
import { useS } from '../../l10n/catalogue.scope';
import type { S } from '../../l10n/s';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { CustomCardLoadingBuilder } from '../components/layouts/custom.card.loading';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { useValueNotifier } from '../components/pickers/value.notifier';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { Coordinator } from '../core/coordinator';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { CustomSliderV1 } from './custom.slider.v1';
import { MINUTES_PER_BLOCK } from './rbf.bounds';
import styles from './rbf.view.module.css';
import type { RbfViewModel } from './rbf.viewmodel';

const picture = new AssetGenImage('assets/images/icon/bitcoin_big_icon.png');

/** The fee-bump sheet: the current fee, the new fee on a slider, the expected speed and Boost. */
export class RbfView extends ViewBase<RbfViewModel> {
  /**
   * Returns a component instead of the markup itself, because the sheet uses hooks and those need
   * a component to run in.
   */
  build(): ReactNode {
    return <RbfSheet viewModel={this.viewModel} />;
  }

  getSpeedString(context: Pick<BuildContext, 'local'>): string {
    return speedText(context.local, this.viewModel);
  }
}

/**
 * There is no default case, so under strict type checking a new RBFSpeed value without a text here
 * fails to compile instead of drawing nothing.
 */
function speedText(S: S, viewModel: RbfViewModel): string {
  switch (viewModel.speed) {
    case 'fast':
      return S.rbf_confirm_speed_fast;
    case 'normal':
      return S.rbf_confirm_speed_normal;
    case 'low':
      return S.rbf_confirm_speed_low;
  }
}

/**
 * Shows one amount twice: converted to fiat at the model's exchange rate, and below it, if
 * withUnit is set, in the user's bitcoin unit. Rows are drawn only once loaded, since the fiat
 * sign and digits hold mere defaults before that.
 */
function FeeRow(props: { title: string; viewModel: RbfViewModel; sats: bigint; withUnit: boolean }) {
  const { viewModel, sats } = props;
  const fiat = CommonHelper.formatDouble(viewModel.displayDigits, viewModel.fiatOf(sats));
  return (
    <div className={styles.feeRow}>
      <div className={styles.feeLine}>
        <Text variant="body2Medium" color="textNorm">
          {props.title}
        </Text>
        <Text variant="body2Medium" color="textNorm" data-testid="fee-fiat">
          {`${viewModel.fiatSign} ${fiat}`}
        </Text>
      </div>
      {props.withUnit && (
        <Text variant="captionRegular" color="textWeak" className={styles.unit} data-testid="fee-unit">
          {ExchangeCalculator.getBitcoinUnitLabel(viewModel.bitcoinUnit, sats)}
        </Text>
      )}
    </div>
  );
}

function RbfSheet(props: { viewModel: RbfViewModel }) {
  const { viewModel } = props;
  // Two subscriptions are needed: this one follows the model's own updates (loaded, speed,
  // blocks), the next one the fee text from which newFee is computed.
  useExternalStore(viewModel);
  useValueNotifier(viewModel.newFeeController);
  const S = useS();
  const context = useBuildContext();
  const own = useOwnRoute();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's StrictMode runs the effect, its cleanup
    // and the effect again in development; otherwise the flag would stay false and a successful
    // boost would close nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { loaded } = viewModel;
  // Shares its width formula with the Boost button, so placeholders and button line up.
  const skeleton = (height: number) =>
    new CustomCardLoadingBuilder(height, sheetContentWidth(context.width, 72), 4, 12).build(context);
  // Closing targets the sheet's own route when it has one; the fallback pops whatever is on top of
  // the root navigator, so it relies on the sheet being topmost.
  const close = () => {
    if (own) removeOwnRoute(own);
    else Coordinator.rootNavigatorKey.currentState?.pop();
  };
  // The user can close the sheet while the broadcast is still running. The mounted check then
  // stops the two pops, which would otherwise remove routes that have nothing to do with the
  // boost. With the sheet still open, a stack of home, details and sheet ends as home alone.
  const boost = async () => {
    const boosted = await viewModel.bumpTransactionFees();
    if (!boosted || !mounted.current) return;
    // This sheet and the details beneath it.
    const navigator = Coordinator.rootNavigatorKey.currentState;
    navigator?.pop();
    navigator?.pop();
    BuildContextExtension.showSnackbar(S.rbf_send_success);
  };

  // The slider is mounted only after loading, so its initial value and bounds are the computed
  // ones, never the zeros the model starts with. The minutes are the estimated blocks times
  // MINUTES_PER_BLOCK. The sheet takes 80 percent of the screen height, rounded: 844 gives 675.
  return (
    <PageLayoutV1
      backgroundColor="backgroundSecondary"
      height={Math.round(context.height * 0.8)}
      child={
        <div className={styles.sheet} data-testid="rbf-sheet" data-loaded={loaded}>
          <div className={styles.header}>
            <CloseButtonV1 onPressed={close} backgroundColor="backgroundNorm" />
          </div>
          <div className={styles.content}>
            <div className={styles.picture}>
              {applyThemeIfNeeded(picture, { isDarkMode: () => context.isDarkMode }).image({
                width: 240,
                height: 167,
              })}
            </div>
            <DialogTitle className={styles.title}>
              <Text variant="headline" color="textNorm">
                {S.rbf_title}
              </Text>
            </DialogTitle>
            <Text as="p" variant="body2Regular" color="textWeak" className={styles.centred}>
              {S.rbf_desc}
            </Text>
            {loaded ? (
              <FeeRow title={S.rbf_current_fee} viewModel={viewModel} sats={viewModel.oldFee} withUnit />
            ) : (
              skeleton(50)
            )}
            <hr className={styles.divider} />
            {loaded && (
              <FeeRow title={S.rbf_new_fee} viewModel={viewModel} sats={viewModel.newFee} withUnit />
            )}
            {loaded ? (
              <CustomSliderV1
                initialValue={viewModel.initialNewFee}
                min={viewModel.minNewFee}
                max={viewModel.maxNewFee}
                controller={viewModel.newFeeController}
                label={S.rbf_new_fee}
                valueText={(sats) => ExchangeCalculator.getBitcoinUnitLabel(viewModel.bitcoinUnit, sats)}
              />
            ) : (
              skeleton(50)
            )}
            {loaded ? (
              <div className={styles.speed} data-testid="rbf-speed" data-speed={viewModel.speed}>
                <Text variant="body2Medium" color="textNorm">
                  {S.rbf_confirm_speed(speedText(S, viewModel))}
                </Text>
                <Text variant="body2Medium" color="textWeak">
                  {S.rbf_confirm_speed_in_minutes(viewModel.estimatedBlocks * MINUTES_PER_BLOCK)}
                </Text>
              </div>
            ) : (
              skeleton(30)
            )}
          </div>
          <div className={styles.footer}>
            <ButtonV6
              text={S.rbf_send}
              width={sheetContentWidth(context.width, 72)}
              height={55}
              enable={loaded}
              onPressed={boost}
            />
          </div>
        </div>
      }
    />
  );
}
