/*
 * Draws the security settings from the fields of the view model: the two-factor switch, the choice
 * of unlock type and, once one is set, the lock timer. Input goes back as calls on the view model,
 * which changes the fields or opens a sheet. Toasts are shown here, since the view model answers
 * with a message key and leaves the wording to the view.
 */
import type { ReactNode } from 'react';

import { externalLinks } from '../../helper/external.links';
import { useS } from '../../l10n/catalogue.scope';
import { securityTexts } from '../../l10n/texts/security.texts';
import { LockTimer, lockTimers, UnlockType } from '../../managers/app.state/lock.settings';
import { closeScreen } from '../auth/close.screen';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { DropdownButtonV3 } from '../components/pickers/dropdown.button.v3';
import { CustomHeader } from '../components/sheets/custom.header';
import { LocalToast } from '../components/toast/local.toast';
import { NavID } from '../core/nav.id';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { RecoverySection } from './recovery.section';
import { FACE_ID_MESSAGE_KEY, type SecuritySettingViewModel } from './security.setting.viewmodel';
import styles from './security.settings.module.css';

/**
 * The picker's texts are given as a separate list in this same order; adding or moving a type
 * means changing both.
 */
const unlockTypes = [UnlockType.none, UnlockType.biometrics] as const;
const pickerPadding = { left: 16, top: 14, right: 16, bottom: 14 };

function SecuritySetting(props: { viewModel: SecuritySettingViewModel }) {
  const { viewModel } = props;
  const S = useS();
  const texts = securityTexts.use();
  const context = useBuildContext();
  // Typed as a full record, so a new `LockTimer` member without a text fails to compile. The
  // picker's texts are mapped from `lockTimers`, which keeps items and texts in step.
  const timerTexts: Record<LockTimer, string> = {
    [LockTimer.immediately]: S.lock_timer_immediately,
    [LockTimer.lockTimer5Minutes]: S.lock_timer_5_minutes,
    [LockTimer.lockTimer15Minutes]: S.lock_timer_15_minutes,
    [LockTimer.lockTimer1Hour]: S.lock_timer_1_hour,
  };
  const onTwoFactor = (value: boolean) => {
    // With a security key (values 2 and 3) neither sheet is opened, whichever way the switch was
    // tapped. The view model's value stays untouched, so the switch has nothing to take back.
    if (viewModel.hasSecurityKey) {
      LocalToast.showErrorToast(S.security_key_not_supported(externalLinks.quenorAccount));
      return;
    }
    // The tap changes no field; it only opens the sheet for the wanted direction. The switch
    // follows when the two-factor state has been read again.
    void viewModel.move(value ? NavID.twoFactorAuthSetup : NavID.twoFactorAuthDisable);
  };
  // An empty answer covers several cases: the type was saved, it was already the stored one, or
  // the check was not passed on a device that can do it. Only the message key leads to a toast.
  const onUnlockType = async (type: UnlockType) => {
    const answer = await viewModel.updateType(type);
    if (answer === FACE_ID_MESSAGE_KEY) LocalToast.showErrorToast(texts.enable_face_id);
  };
  return (
    <PageLayoutV1
      backgroundColor="backgroundNorm"
      child={
        <div>
          <CustomHeader
            title={S.security}
            trailing={<CloseButtonV1 onPressed={() => closeScreen('SecuritySettingView')} />}
          />
          <div className={styles.page}>
            {viewModel.errorText !== '' && (
              <p className={styles.error} role="alert">
                {viewModel.errorText}
              </p>
            )}
            <div className={styles.gap} />
            <RecoverySection
              title={texts.two_factor_title}
              description={texts.two_factor_description}
              isLoading={viewModel.isLoading}
              value={viewModel.twoFactorEnabled}
              onChanged={onTwoFactor}
            />
            <div className={styles.gap} />
            <DropdownButtonV3
              width={context.width}
              title={S.unlock_with}
              items={unlockTypes}
              itemsText={[texts.unlock_none, texts.unlock_biometrics]}
              value={viewModel.unlockType}
              padding={pickerPadding}
              onChanged={(type) => void onUnlockType(type)}
            />
            {viewModel.unlockType !== UnlockType.none && (
              <>
                <div className={styles.gap} />
                <DropdownButtonV3
                  width={context.width}
                  title={S.lock_timer}
                  items={lockTimers}
                  itemsText={lockTimers.map((timer) => timerTexts[timer])}
                  value={viewModel.lockTimer}
                  padding={pickerPadding}
                  onChanged={(timer) => void viewModel.updateLockTimer(timer)}
                />
              </>
            )}
            <div className={styles.gap} />
          </div>
        </div>
      }
    />
  );
}

/**
 * Hands the view model to a function component, because hooks such as `useS` cannot be called in a
 * class.
 */
export class SecuritySettingView extends ViewBase<SecuritySettingViewModel> {
  build(): ReactNode {
    return <SecuritySetting viewModel={this.viewModel} />;
  }
}
