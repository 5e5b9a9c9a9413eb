/*
 * Draws the sheet that asks for a wallet's passphrase. The view class passes its view model and
 * its key to a function component, which reads the wallet name, the text and the match flag from
 * the view model on each draw. Typing and the button go back to the view model, which decides what
 * happens next. Closing runs the other way: the component lends the view model a callback for as
 * long as it is mounted.
 */
import { type ReactNode, useEffect } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useS } from '../../l10n/catalogue.scope';
import { walletSetupTexts } from '../../l10n/texts/wallet.setup.texts';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { useCloseOwnSheet } from '../upgrade/own.sheet';
import { sheetContentWidth } from '../upgrade/themed.image';
import styles from './passphrase.view.module.css';
import type { PassphraseViewModel } from './passphrase.viewmodel';

export class PassphraseView extends ViewBase<PassphraseViewModel> {
  build(context: BuildContext): ReactNode {
    return <PassphraseSheet viewModel={this.viewModel} context={context} viewKey={this.key} />;
  }
}

function PassphraseSheet(props: { viewModel: PassphraseViewModel; context: BuildContext; viewKey: string }) {
  const { viewModel: vm, context } = props;
  const S = useS();
  const texts = walletSetupTexts.use();
  const close = useCloseOwnSheet(props.viewKey);
  // The cleanup takes the callback back on unmount, or before a changed one is attached. A submit
  // that finishes after the sheet has gone then finds null and closes nothing.
  useEffect(() => {
    vm.attachSheet(close);
    return () => vm.attachSheet(null);
  }, [vm, close]);
  // The wrong-passphrase alert follows `isMatched`, which typing does not reset, so it stays up
  // until a later check matches. The "Required" text comes from the field's own validation, and
  // the submit action does not consult it.
  return (
    <div className={styles.sheet}>
      <DialogTitle className={styles.name}>
        <Text variant="headline" color="textNorm">
          {vm.walletName}
        </Text>
      </DialogTitle>
      <p className={styles.desc}>
        <Text variant="body2Regular" color="textWeak">
          {S.wallet_passphrase_unlock_desc}
        </Text>
      </p>
      <TextFieldTextV2
        labelText={S.passphrase_label}
        hintText={S.passphrase_recovery_hint}
        value={vm.passphraseText}
        onChange={(text) => vm.setPassphrase(text)}
        isPassword
        validation={(text) => (text === '' ? texts.required : '')}
      />
      {!vm.isMatched && (
        <p className={styles.wrong} role="alert">
          <Text variant="body2Regular" color="notificationError">
            {S.wrong_passphrase}
          </Text>
        </p>
      )}
      <div className={styles.submit}>
        <ButtonV6
          text={S.submit}
          width={sheetContentWidth(context)}
          height={55}
          onPressed={() => vm.submitAction()}
        />
      </div>
    </div>
  );
}
