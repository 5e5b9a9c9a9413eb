/*
 * Renders three reminder sheets: two that offer "backup now" or "remind me later", and a checklist
 * of security steps. Each view class hands its view model to a function component, which reads its
 * texts with `useS` and draws them inside a `ReminderFrame`. Taps that lead to another screen
 * close the sheet first and then call the view model. Postponing works the other way round: the
 * view model is awaited, and the sheet closes only once that has succeeded.
 */
import type { ReactNode } from 'react';

import { CommonHelper } from '../../helper/common.helper';
import { ExternalUrl } from '../../helper/external.links';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { Underline } from '../components/layouts/underline';
import { closeSheetNamed } from '../components/sheets/named.sheet';
import { ViewBase } from '../core/view.base';
import { ReminderButtons, ReminderFrame } from './reminder.frame';
import styles from './reminder.module.css';
import type {
  BackupYourQuenorViewModel,
  BackupYourWalletViewModel,
  SecureYourWalletViewModel,
} from './reminders.viewmodel';

/**
 * These strings are identifiers, not display text. Each one is the key its view passes to the base
 * class and also the name its sheet is closed by, so both uses must keep the same value.
 */
export const BACKUP_YOUR_QUENOR_VIEW_KEY = 'BackupYourQuenorView';
export const BACKUP_YOUR_WALLET_VIEW_KEY = 'BackupYourWalletView';
export const SECURE_YOUR_WALLET_VIEW_KEY = 'SecureYourWalletView';

/**
 * "Remind me later": postpones, then closes the sheet when it is still open. A schedule that
 * cannot be written keeps the sheet open and shows the failure.
 */
const postponeAndClose = async (postpone: () => Promise<void>, sheet: string) => {
  // Only the postponing is inside the `try`, so an error thrown while closing the sheet is not
  // reported as a failed postponement.
  try {
    await postpone();
  } catch (error) {
    logger.e('the backup reminder could not be postponed', error);
    // A thrown value need not be an `Error`; `String` turns anything else into text the dialog can
    // show.
    CommonHelper.showErrorDialog(error instanceof Error ? error.message : String(error));
    // Leaving here skips the close below, so the user can try again or choose the other button.
    return;
  }
  closeSheetNamed(sheet);
};

/** "Backup now": this sheet closes first, then the next screen opens. */
const closeThen = (sheet: string, next: () => void) => () => {
  // Runs on the tap, not during rendering: `closeThen` itself only builds the handler. Closing
  // comes before `next` so that it is done before `next` can open anything.
  closeSheetNamed(sheet);
  next();
};

/**
 * `build` only creates the element. The hooks live in the function component, because React does
 * not allow them in a class method.
 */
export class BackupYourQuenorView extends ViewBase<BackupYourQuenorViewModel> {
  constructor(viewModel: BackupYourQuenorViewModel) {
    super(viewModel, BACKUP_YOUR_QUENOR_VIEW_KEY);
  }

  build(): ReactNode {
    return <BackupYourQuenor viewModel={this.viewModel} />;
  }
}

function BackupYourQuenor(props: { viewModel: BackupYourQuenorViewModel }) {
  const { viewModel } = props;
  const S = useS();
  const sheet = BACKUP_YOUR_QUENOR_VIEW_KEY;
  return (
    <ReminderFrame sheetName={sheet} image="key" title={S.backup_your_quenor_alert_title}>
      <p className={styles.text}>
        <Text variant="body2Regular">{S.backup_your_quenor_alert_content}</Text>
      </p>
      <span className={styles.link}>
        <Underline color="quenorBlue" onTap={ExternalUrl.shared.launchQuenorAccount}>
          <Text variant="body2Medium" color="quenorBlue">
            {S.learn_more}
          </Text>
        </Underline>
      </span>
      <ReminderButtons
        onBackupNow={closeThen(sheet, () => viewModel.showRecovery())}
        onRemindLater={() => postponeAndClose(() => viewModel.remindMeLater(), sheet)}
      />
    </ReminderFrame>
  );
}

export class BackupYourWalletView extends ViewBase<BackupYourWalletViewModel> {
  constructor(viewModel: BackupYourWalletViewModel) {
    super(viewModel, BACKUP_YOUR_WALLET_VIEW_KEY);
  }

  build(): ReactNode {
    return <BackupYourWallet viewModel={this.viewModel} />;
  }
}

function BackupYourWallet(props: { viewModel: BackupYourWalletViewModel }) {
  const { viewModel } = props;
  const S = useS();
  const sheet = BACKUP_YOUR_WALLET_VIEW_KEY;
  // The title is a catalogue function here, filled with the wallet's name from the view model,
  // while the body text is a plain string.
  return (
    <ReminderFrame
      sheetName={sheet}
      image="key"
      title={S.backup_your_wallet_alert_title(viewModel.walletMenuModel.walletName)}
    >
      <p className={styles.text}>
        <Text variant="body2Regular">{S.backup_your_wallet_alert_content}</Text>
      </p>
      <ReminderButtons
        onBackupNow={closeThen(sheet, () => viewModel.showSetupBackup())}
        onRemindLater={() => postponeAndClose(() => viewModel.remindMeLater(), sheet)}
      />
    </ReminderFrame>
  );
}

export class SecureYourWalletView extends ViewBase<SecureYourWalletViewModel> {
  constructor(viewModel: SecureYourWalletViewModel) {
    super(viewModel, SECURE_YOUR_WALLET_VIEW_KEY);
  }

  build(): ReactNode {
    return <SecureYourWallet viewModel={this.viewModel} />;
  }
}

function SecureYourWallet(props: { viewModel: SecureYourWalletViewModel }) {
  const { viewModel } = props;
  // Plain values with no subscription in this component: a step finished elsewhere is not ticked
  // off while the sheet stays open with the same view model.
  const { steps } = viewModel;
  const S = useS();
  const sheet = SECURE_YOUR_WALLET_VIEW_KEY;
  // Each row pairs a text with its done flag and the action an unfinished step opens. The mnemonic
  // row is inverted, because `showWalletRecovery` set to true means the backup is still missing
  // and so gives `done: false`. The text doubles as the React key, so two rows must not share the
  // same wording.
  const rows = [
    {
      text: S.todos_backup_quenor_account,
      done: steps.hadSetupRecovery,
      open: () => viewModel.showRecovery(),
    },
    {
      text: S.todos_backup_wallet_mnemonic,
      done: !steps.showWalletRecovery,
      open: () => viewModel.showSetupBackup(),
    },
    { text: S.todos_setup_2fa, done: steps.hadSetup2FA, open: () => viewModel.showSecuritySetting() },
    {
      text: S.todos_enable_biometric_unlock,
      done: steps.hadSetupBiometrics,
      // Same destination as the two-factor row: both steps are completed in the security settings.
      open: () => viewModel.showSecuritySetting(),
    },
  ];
  // A finished row stays a button but gets no click handler, which is what makes it inert;
  // `aria-disabled` only announces that state. The step icon is hidden from assistive technology,
  // so the row also states its status in words through `S.done`.
  return (
    <ReminderFrame sheetName={sheet} image="lock" title={S.secure_your_wallet}>
      <p className={styles.desc}>
        <Text variant="body2Regular">{S.secure_your_wallet_desc}</Text>
      </p>
      <ul className={styles.steps}>
        {rows.map((row) => (
          <li key={row.text}>
            <button
              type="button"
              className={styles.step}
              aria-disabled={row.done}
              data-done={row.done}
              onClick={row.done ? undefined : closeThen(sheet, row.open)}
            >
              <StepIcon done={row.done} />
              <Text
                variant="body2Medium"
                color="quenorBlue"
                className={row.done ? `${styles.stepText} ${styles.stepDone}` : styles.stepText}
              >
                {row.text}
              </Text>
              {row.done && <span className={styles.hidden}>{S.done}</span>}
              <svg className={styles.arrow} viewBox="0 0 16 16" aria-hidden="true">
                <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
              </svg>
            </button>
          </li>
        ))}
      </ul>
    </ReminderFrame>
  );
}

/**
 * The circle is drawn in both states and the tick is added only when done. `data-icon` exposes the
 * state in the DOM.
 */
function StepIcon(props: { done: boolean }) {
  return (
    <svg
      className={styles.stepIcon}
      viewBox="0 0 20 20"
      aria-hidden="true"
      data-icon={props.done ? 'done' : 'open'}
    >
      <circle cx="10" cy="10" r="8.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      {props.done && <path d="M6 10.2 8.8 13 14 7.5" fill="none" stroke="currentColor" strokeWidth="1.6" />}
    </svg>
  );
}
