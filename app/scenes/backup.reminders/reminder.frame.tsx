/*
 * Supplies the shared layout of the backup reminders and the checklist: a frame around
 * caller-supplied content, and the pair of buttons both reminders place in it. Neither part holds
 * state; the frame closes its sheet by name, while the buttons leave all behaviour to the
 * callbacks they are given.
 */
import type { ReactNode } from 'react';

import { applyThemeIfNeeded, AssetGenImage } from '../../constants/quenor.images';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { closeSheetNamed, sheetContentWidth } from '../components/sheets/named.sheet';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import styles from './reminder.module.css';

/** The frame of the reminder and checklist sheets: a close button, the image and the title. */
export function ReminderFrame(props: {
  /**
   * Must be the name the sheet was opened under, since the close button finds the sheet by it.
   */
  sheetName: string;
  /**
   * Becomes part of the asset path, "key" giving assets/images/icon/key.png, so a new value needs
   * an image file of that name.
   */
  image: 'key' | 'lock';
  title: string;
  children: ReactNode;
}) {
  const context = useBuildContext();
  // Worked out on each drawing from the context's theme provider, so the picture can follow the
  // theme.
  const image = applyThemeIfNeeded(
    new AssetGenImage(`assets/images/icon/${props.image}.png`),
    context.themeProvider,
  );
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <CloseButtonV1 backgroundColor="backgroundNorm" onPressed={() => closeSheetNamed(props.sheetName)} />
      </div>
      <div className={styles.content}>
        {image.image({ width: 240, height: 167 })}
        <DialogTitle className={styles.title}>
          <Text variant="subheadline">{props.title}</Text>
        </DialogTitle>
        {props.children}
      </div>
    </div>
  );
}

/** "Backup now" and "Remind me later" of both reminders. */
export function ReminderButtons(props: { onBackupNow: () => void; onRemindLater: () => Promise<void> }) {
  // Closing is not done here: the callbacks decide when the sheet goes, which lets a failed
  // postponement keep it open.
  const S = useS();
  const context = useBuildContext();
  return (
    <div className={styles.buttons}>
      <ButtonV6
        text={S.backup_your_wallet_alert_backup_now}
        width={sheetContentWidth(context, 24)}
        height={55}
        backgroundColor="quenorBlue"
        textColor="textInverted"
        onPressed={props.onBackupNow}
      />
      <ButtonV6
        text={S.backup_your_wallet_alert_remind_7_days_after}
        width={sheetContentWidth(context, 24)}
        height={55}
        backgroundColor="interActionWeakDisable"
        borderColor="clear"
        textColor="textNorm"
        onPressed={props.onRemindLater}
      />
    </div>
  );
}
