import { type ReactNode, useEffect } from 'react';

import { useS } from '../../l10n/catalogue.scope';
import { walletSetupTexts } from '../../l10n/texts/wallet.setup.texts';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { DialogTitle } from '../core/primitives/dialog';
import type { BuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import styles from './passphrase.view.module.css';
import type { PassphraseViewModel } from './passphrase.viewmodel';

export class PassphraseView extends ViewBase<PassphraseViewModel> {
  build(context: BuildContext): ReactNode {
    return <PassphraseSheet viewModel={this.viewModel} context={context} />;
  }
}

function PassphraseSheet(props: { viewModel: PassphraseViewModel; context: BuildContext }) {
  const { viewModel: vm, context } = props;
  const S = useS();
  const texts = walletSetupTexts.use();
  const own = useOwnRoute();
  useEffect(() => {
    vm.attachSheet(own ? () => removeOwnRoute(own) : null);
    return () => vm.attachSheet(null);
  }, [vm, own]);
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
        <ButtonV6 text={S.submit} width={context.width} height={55} onPressed={() => vm.submitAction()} />
      </div>
    </div>
  );
}
