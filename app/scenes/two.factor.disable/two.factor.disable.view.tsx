/*
 * Draws the form that turns two-factor off: a password field, the code boxes, and buttons to
 * submit or cancel. The typed values live in the view model, not in React state, and each change
 * goes through its setters. Submitting runs `disable2FA`, whose boolean decides between closing
 * the screen and showing an error toast.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import { useS } from '../../l10n/catalogue.scope';
import { securityTexts } from '../../l10n/texts/security.texts';
import { Text } from '../../theme/text';
import { closeScreen } from '../auth/close.screen';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { LocalToast } from '../components/toast/local.toast';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { CodeBoxes } from '../two.factor/code.boxes.view';
import styles from '../two.factor/two.factor.module.css';
import { LockPicture } from '../two.factor/two.factor.view';
import type { TwoFactorAuthDisableViewModel } from './two.factor.disable.viewmodel';

function TwoFactorAuthDisable(props: { viewModel: TwoFactorAuthDisableViewModel; viewKey: string }) {
  const { viewModel } = props;
  const S = useS();
  const texts = securityTexts.use();
  // Tells `submit` whether the component is still mounted when its request ends. It is a ref and
  // not state, because a closure from an older render must read the present value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as by `useRef(true)`: React's strict mode runs effect, cleanup and effect
    // again in development, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = () => closeScreen(props.viewKey);
  const submit = async () => {
    const ok = await viewModel.disable2FA();
    // The user may close the screen while the request runs; without this return, a late answer
    // would close by the key a second time or raise a toast after the form is gone.
    if (!mounted.current) return;
    // The failure text is read only now, after `disable2FA` has set it; an empty one, as from an
    // error without a message, gives way to the general text.
    if (ok) close();
    else LocalToast.showErrorToast(viewModel.errorText === '' ? texts.unknown_error : viewModel.errorText);
  };
  return (
    <div className={styles.page}>
      <div className={styles.close}>
        <CloseButtonV1 onPressed={close} />
      </div>
      <div className={styles.content}>
        <div className={styles.header}>
          <LockPicture />
          <DialogTitle className={styles.title}>
            <Text variant="subheadline" color="textNorm">
              {S.setting_2fa_disable}
            </Text>
          </DialogTitle>
        </div>
        <TextFieldTextV2
          value={viewModel.password}
          onChange={(text) => viewModel.setPassword(text)}
          labelText={S.password}
          hintText={S.password_hint}
          isPassword
          autoComplete="current-password"
          radius={18}
          backgroundColor="backgroundNorm"
        />
        <Text as="p" variant="body2Regular" color="textWeak" className={styles.codeHint}>
          {S.setting_2fa_code_hint}
        </Text>
        <CodeBoxes boxes={viewModel.digits} onChange={(boxes) => viewModel.setDigits(boxes)} />
      </div>
      <div className={styles.buttons}>
        <ButtonV6
          text={S.submit}
          width={10_000}
          height={55}
          backgroundColor="quenorBlue"
          onPressed={submit}
        />
        <ButtonV5
          text={S.cancel}
          width={10_000}
          height={55}
          backgroundColor="interActionWeakDisable"
          borderColor="clear"
          textColor="textNorm"
          onPressed={close}
        />
      </div>
    </div>
  );
}

export class TwoFactorAuthDisableView extends ViewBase<TwoFactorAuthDisableViewModel> {
  build(): ReactNode {
    return <TwoFactorAuthDisable viewModel={this.viewModel} viewKey={this.key} />;
  }
}
