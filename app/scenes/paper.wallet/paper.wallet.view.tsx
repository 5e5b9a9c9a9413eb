/*
 * Draws the paper-wallet sheet as one of two pages, chosen by the view model's pageStatus: first
 * the key is typed or scanned, then the amount and the fee of the prepared sweep are confirmed.
 * The pages keep no state of their own; they read the view model on each render and send key text
 * and button presses back to it. The sheet around them owns the closing: it lends the view model a
 * function that closes this sheet and the receive sheet, and takes it back on unmount.
 */
import { type ReactNode, useEffect } from 'react';

import type { BuildContext } from '../../core/build.context';
import { CommonHelper } from '../../helper/common.helper';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { TransactionHistoryItem } from '../components/history/transaction.history.item';
import { Coordinator } from '../core/coordinator';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { useCloseOwnSheet } from '../upgrade/own.sheet';
import { setupPicture, sheetContentWidth } from '../upgrade/themed.image';
import styles from './paper.wallet.view.module.css';
import type { PaperWalletViewModel } from './paper.wallet.viewmodel';
import { ScanButton } from './scan.button';

/**
 * The class only hands over to a function component, since the sheet needs hooks. Its key goes
 * along as viewKey, by which the sheet finds the route it has to close.
 */
export class PaperWalletView extends ViewBase<PaperWalletViewModel> {
  build(context: BuildContext): ReactNode {
    return <PaperWalletSheet viewModel={this.viewModel} context={context} viewKey={this.key} />;
  }
}

function PaperWalletSheet(props: {
  viewModel: PaperWalletViewModel;
  context: BuildContext;
  viewKey: string;
}) {
  const { viewModel: vm, context } = props;
  const close = useCloseOwnSheet(props.viewKey);
  // Lends the view model the closing function for as long as the sheet is mounted. Inside it the
  // order matters: close() removes this sheet first, so that the pop() after it meets the receive
  // sheet and not this one. The cleanup sets null again, also when close changes, so
  // confirmAction() cannot call an outdated function. If there is no close, null is attached, and
  // a confirmed sweep then neither closes anything nor shows its notices. The round close button
  // calls close() alone and so leaves the receive sheet open.
  useEffect(() => {
    vm.attachSheet(
      close
        ? () => {
            close();
            // The receive sheet beneath goes too.
            Coordinator.rootNavigatorKey.currentState?.pop();
          }
        : null,
    );
    return () => vm.attachSheet(null);
  }, [vm, close]);
  return (
    <div className={styles.sheet}>
      <div className={styles.close}>
        <CloseButtonV1 backgroundColor="backgroundNorm" onPressed={() => close?.()} />
      </div>
      {vm.pageStatus === 'importPaperWallet' ? (
        <KeyPage viewModel={vm} context={context} />
      ) : (
        <VerifyPage viewModel={vm} context={context} />
      )}
    </div>
  );
}

/**
 * The field is controlled: each change goes to setPrivateKey() and comes back as
 * vm.privateKeyText, which is also how a scanned key appears in it. The error line exists only
 * while errorMessage is not empty, and its alert role makes screen readers announce it when it
 * appears. The DialogTitle gives the sheet its accessible name.
 */
function KeyPage(props: { viewModel: PaperWalletViewModel; context: BuildContext }) {
  const { viewModel: vm, context } = props;
  const S = useS();
  return (
    <div className={styles.keyPage}>
      {setupPicture(context, 'bitcoin_big_icon')}
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          {S.add_bitcoin}
        </Text>
      </DialogTitle>
      <p className={styles.desc}>
        <Text variant="body2Regular" color="textWeak">
          {S.add_bitcoin_desc}
        </Text>
      </p>
      <div className={styles.field}>
        <TextFieldTextV2
          labelText={S.private_key}
          hintText={S.tap_to_add_bitcoin_hint}
          value={vm.privateKeyText}
          onChange={(text) => vm.setPrivateKey(text)}
          isSecret
          backgroundColor="backgroundSecondary"
          suffixIcon={<ScanButton viewModel={vm} context={context} />}
        />
      </div>
      {vm.errorMessage !== '' && (
        <p className={styles.error} role="alert">
          <InfoIcon />
          <Text variant="body2Regular" color="notificationError">
            {vm.errorMessage}
          </Text>
        </p>
      )}
      <div className={styles.button}>
        <ButtonV6
          text={S.continue_buttion}
          width={sheetContentWidth(context)}
          height={52}
          onPressed={() => vm.tryImportWithPrivateKey()}
        />
      </div>
    </div>
  );
}

/**
 * Shown once tryImportWithPrivateKey() has stored a psbt, from which both figures come. Each is
 * written twice, in fiat and in the user's bitcoin unit, from the same satoshi value, so the two
 * cannot drift apart.
 */
function VerifyPage(props: { viewModel: PaperWalletViewModel; context: BuildContext }) {
  const { viewModel: vm, context } = props;
  const S = useS();
  // The digits follow the exchange rate and serve both the amount and the fee, so the two fiat
  // values have the same precision. The amount carries the currency sign, while the fee is
  // prefixed with the currency name.
  const digits = vm.getDisplayDigits();
  const amount = vm.getTransactionAmount();
  const fee = vm.getTransactionFee();
  const currency = vm.getFiatCurrencyName();
  return (
    <div className={styles.verify}>
      <div className={styles.received}>
        {context.images.receive.svg({ width: 32, height: 32 })}
        <DialogTitle>
          <Text variant="body2Regular" color="textHint">
            {S.you_received}
          </Text>
        </DialogTitle>
      </div>
      <p className={styles.amount}>
        <Text variant="headlineHugeSemibold" color="textNorm" data-testid="sweep-fiat">
          {vm.getFiatCurrencySign()}
          {CommonHelper.formatDouble(digits, vm.fiatValueOf(amount))}
        </Text>
        <Text variant="body1Medium" color="textNorm">
          {currency}
        </Text>
      </p>
      <p className={styles.unit}>
        <Text variant="body2Regular" color="textHint" data-testid="sweep-amount">
          {vm.bitcoinUnitLabel(amount)}
        </Text>
      </p>
      <TransactionHistoryItem title={S.trans_to} content={`${vm.walletName} - ${vm.accountLabel}`} />
      <div className={styles.divider} />
      <TransactionHistoryItem
        title={S.trans_metwork_fee}
        content={`${currency} ${CommonHelper.formatDouble(digits, vm.fiatValueOf(fee))}`}
        memo={vm.bitcoinUnitLabel(fee)}
      />
      <div className={styles.button}>
        <ButtonV6
          text={S.confirm_and_import}
          width={sheetContentWidth(context)}
          height={52}
          onPressed={() => vm.confirmAction()}
        />
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers because the message beside it already says what is wrong.
 */
function InfoIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" focusable="false">
      <circle cx="9" cy="9" r="7.5" fill="none" stroke="var(--quenor-notification-error)" strokeWidth="1.5" />
      <path
        d="M9 8v5M9 5.2v.1"
        stroke="var(--quenor-notification-error)"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}
