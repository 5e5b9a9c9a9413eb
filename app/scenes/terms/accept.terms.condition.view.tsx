/*
 * Draws the sheet that greets the user by e-mail address and takes the acceptance of the terms.
 * The view class passes its view model, build context and key on to `TermsSheet`, which holds the
 * hooks. The sheet lends its close function to the view model, so that `acceptAction` can close it
 * from outside React. A non-empty `errorMessage` switches the same layout to its retry form.
 */
import { type ReactNode, useEffect } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useS } from '../../l10n/catalogue.scope';
import { walletSetupTexts } from '../../l10n/texts/wallet.setup.texts';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { useCloseOwnSheet } from '../upgrade/own.sheet';
import { setupPicture, sheetContentWidth } from '../upgrade/themed.image';
import styles from './accept.terms.condition.view.module.css';
import type { AcceptTermsConditionViewModel } from './accept.terms.condition.viewmodel';

export class AcceptTermsConditionView extends ViewBase<AcceptTermsConditionViewModel> {
  build(context: BuildContext): ReactNode {
    return <TermsSheet viewModel={this.viewModel} context={context} viewKey={this.key} />;
  }
}

function TermsSheet(props: {
  viewModel: AcceptTermsConditionViewModel;
  context: BuildContext;
  viewKey: string;
}) {
  const { viewModel: vm, context } = props;
  const S = useS();
  const texts = walletSetupTexts.use();
  const close = useCloseOwnSheet(props.viewKey);
  // The view model gets the close function again whenever `vm` or `close` changes, and the cleanup
  // takes it back with null. A request that ends after the sheet is gone then finds nothing to
  // close.
  useEffect(() => {
    vm.attachSheet(close);
    return () => vm.attachSheet(null);
  }, [vm, close]);
  // An empty string means no failure. `acceptAction` clears the text before it sends, so a retry
  // goes back to the plain form, without the close button, until the answer is in.
  const failed = vm.errorMessage !== '';
  return (
    <div className={styles.sheet}>
      <div className={styles.close}>
        {failed && <CloseButtonV1 backgroundColor="backgroundNorm" onPressed={() => close?.()} />}
      </div>
      {setupPicture(context, 'bitcoin_big_icon')}
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          {S.welcome_to}
        </Text>
      </DialogTitle>
      <p className={styles.content}>
        <Text variant="body2Regular" color="textWeak">
          {S.welcome_to_content_1}
          <span className={styles.email}>{vm.email}</span>
          {S.welcome_to_content_2}
        </Text>
      </p>
      {failed && (
        <p className={styles.error} role="alert">
          <Text variant="body2Regular" color="notificationError">
            {vm.errorMessage}
          </Text>
        </p>
      )}
      <div className={styles.button}>
        <ButtonV6
          text={failed ? texts.tryAgain : S.continue_buttion}
          width={sheetContentWidth(context)}
          height={55}
          backgroundColor="quenorBlue"
          onPressed={() => vm.acceptAction()}
        />
      </div>
    </div>
  );
}
