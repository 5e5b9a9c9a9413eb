import type { BuildContext } from '../../../core/build.context';
import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n/catalogue.scope';
import { Text } from '../../../theme/text';
import { DialogTitle } from '../../core/primitives/dialog';
import { useBuildContext } from '../../core/screen.metrics';
import { ButtonV5 } from '../buttons/button.v5';
import { CloseButtonV1 } from '../buttons/round.buttons';
import { ErrorMessageIcon } from './error.message.icon';
import { HomeModalBottomSheet } from './home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from './route.context';
import styles from './sheets.module.css';

const existingSheets: string[] = [];

const forget = (message: string) => {
  const index = existingSheets.indexOf(message);
  if (index >= 0) existingSheets.splice(index, 1);
};

function ErrorSheetBody(props: { message: string; callback?: () => void }) {
  const S = useS();
  const own = useOwnRoute();
  const context = useBuildContext();
  // Both buttons report (when asked to), then close exactly this sheet.
  const finish = () => {
    try {
      props.callback?.();
    } catch (error) {
      logger.e("the error sheet's report action failed", error);
    } finally {
      if (own) removeOwnRoute(own);
    }
  };
  return (
    <div>
      <div className={styles.errorClose}>
        <CloseButtonV1 onPressed={finish} />
      </div>
      <div className={styles.errorBlock}>
        <ErrorMessageIcon />
        <DialogTitle className={styles.errorTitle}>
          <Text variant="headline">{S.something_went_wrong}</Text>
        </DialogTitle>
        <p className={styles.errorMessage}>
          {/* The text comes from a failure (often the server's): shown as text, isolated. */}
          <bdi>{props.message}</bdi>
        </p>
        <ButtonV5
          text={props.callback ? S.report_a_problem : S.close}
          width={context.width}
          height={55}
          backgroundColor="interActionWeakDisable"
          borderColor="clear"
          textColor="textNorm"
          onPressed={finish}
        />
      </div>
    </div>
  );
}

/** The app-wide error sheet: one per message on screen; different messages stack. */
export const ErrorBottomSheet = {
  /** The messages of the error sheets requested and not yet closed. */
  get existingSheets(): readonly string[] {
    return existingSheets;
  },

  /**
   * Opens the error sheet unless one with the same message is on screen. The message is noted
   * until the sheet closes, and also forgotten when the sheet fails to open, so it is never muted
   * for good.
   */
  show(context: BuildContext, message: string, callback?: () => void): void {
    if (existingSheets.includes(message)) return;
    existingSheets.push(message);
    let opened = false;
    try {
      HomeModalBottomSheet.show(context, <ErrorSheetBody message={message} callback={callback} />, {
        name: 'ErrorBottomSheet',
        onFinish: () => forget(message),
      });
      opened = true;
    } finally {
      if (!opened) forget(message);
    }
  },

  /** At logout: the sheets go with the session, so no message stays muted. */
  reset(): void {
    existingSheets.length = 0;
  },
};
