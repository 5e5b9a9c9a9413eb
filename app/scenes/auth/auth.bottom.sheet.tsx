/*
 * Draws the password sheet that sensitive actions open, and reports back through two callbacks and
 * one promise. The exported function shows the body in a modal sheet; the body keeps the typed
 * texts in its own state and passes them on when the user authenticates. Closing goes through the
 * body's own route, and the modal's finish callback then completes the caller's promise. That
 * promise says that the sheet is gone, not whether authentication worked, so a caller learns the
 * outcome inside its own callback.
 */
import { useEffect, useId, useRef, useState } from 'react';

import type { BuildContext } from '../../core/build.context';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { cssVars } from '../../theme/css.vars';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { DialogTitle } from '../core/primitives/dialog';
import styles from './auth.bottom.sheet.module.css';
import { asksForCode } from './reauthenticate';

/** How long after opening the password field takes the focus (the keyboard opens on it). */
export const PASSWORD_FOCUS_DELAY_MS = 200;

/**
 * The code is an empty string when the sheet did not ask for one. The sheet stays open until the
 * returned promise settles, and a rejection closes it just as success does, so an implementation
 * has to show its own error.
 */
export type OnAuthenticate = (password: string, twoFactorCode: string) => Promise<void>;

/** The content box's and the buttons' widths for a screen width. */
export const authSheetWidths = (screenWidth: number) => ({
  box: Math.max(360, screenWidth - 80),
  button: Math.max(330, screenWidth - 110),
});

/**
 * The two-factor type decides both whether the code field is drawn and whether its text is sent.
 * Both texts live in this component's state and start empty at each opening.
 */
function AuthSheetBody(props: {
  /**
   * Measured when the sheet is shown and not updated afterwards, so the widths stay those of the
   * opening moment.
   */
  screenWidth: number;
  twoFactorType: number;
  onAuthenticate: OnAuthenticate;
  onClose: () => void;
}) {
  const S = useS();
  // The route this sheet sits on, so that closing removes this very route even if another one has
  // been pushed above it.
  const own = useOwnRoute();
  // Ties the visible title to the code input, which has no label of its own; without it the input
  // would have no accessible name.
  const codeId = useId();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const box = useRef<HTMLDivElement>(null);
  const showCode = asksForCode(props.twoFactorType);
  const widths = authSheetWidths(props.screenWidth);

  // Runs once, after the first drawing. The password field comes before the code field in the box,
  // so the first input found is the password. Clearing the timer on unmount keeps a sheet closed
  // within the delay from acting later.
  useEffect(() => {
    const timer = setTimeout(() => {
      box.current?.querySelector<HTMLInputElement>('input')?.focus();
    }, PASSWORD_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The route may already have left the navigator while onAuthenticate was running; the membership
  // check makes a late close do nothing. Without a route of its own the body has nothing to remove
  // either.
  const close = () => {
    if (own && own.navigator.routes.includes(own.route)) removeOwnRoute(own);
  };
  // Passes the texts as they stand at the press, with no check for empty ones. Errors end here, so
  // the button's handler does not reject when the callback does.
  const authenticate = async () => {
    try {
      // The code is sent only where it is asked for.
      await props.onAuthenticate(password, showCode ? code : '');
    } catch (error) {
      // The caller reports its own outcome; a callback that throws anyway is logged, not lost.
      logger.e(`Authenticate failed: ${error instanceof Error ? error.name : typeof error}`);
    } finally {
      // In the finally block, so the sheet closes after success and failure alike, and not before
      // the callback has settled.
      close();
    }
  };
  // Shared by the close button and the cancel button. The caller's callback runs while the sheet's
  // route is still in place; the route is removed after it returns.
  const cancel = () => {
    props.onClose();
    close();
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <CloseButtonV1 onPressed={cancel} />
      </div>
      <div className={styles.column}>
        <div ref={box} className={styles.box} style={cssVars({ '--auth-box-width': `${widths.box}px` })}>
          <DialogTitle className={styles.headline}>
            <Text variant="headline" color="textNorm">
              {S.password}
            </Text>
          </DialogTitle>
          <TextFieldTextV2
            value={password}
            onChange={setPassword}
            labelText={S.password}
            hintText={S.password_hint}
            backgroundColor="interActionWeakDisable"
            isPassword
            autoComplete="current-password"
            radius={18}
          />
          {showCode && (
            <div className={styles.code}>
              <label htmlFor={codeId} className={styles.codeTitle}>
                <Text variant="headline" color="textNorm">
                  {S.two_factor_code}
                </Text>
              </label>
              <Text as="p" variant="body2Regular" color="textWeak" className={styles.codeDesc}>
                {S.two_factor_code_desc}
              </Text>
              <input
                id={codeId}
                className={styles.codeInput}
                type="text"
                inputMode="text"
                autoComplete="one-time-code"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                value={code}
                onChange={(event) => setCode(event.target.value)}
              />
            </div>
          )}
        </div>
        <div className={styles.buttons}>
          <ButtonV6
            text={S.authenticate}
            width={widths.button}
            height={55}
            backgroundColor="quenorBlue"
            textColor="textInverted"
            onPressed={authenticate}
          />
          <ButtonV5
            text={S.cancel}
            width={widths.button}
            height={55}
            backgroundColor="interActionWeakDisable"
            borderColor="clear"
            textColor="textNorm"
            onPressed={cancel}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The shared re-authentication sheet: collects the password (and, unless the two-factor type is 0
 * or 2, the code) and hands them to `onAuthenticate`; the caller proves them. Neither a tap outside
 * nor Escape nor back closes it; it closes once `onAuthenticate` settles, or after `onClose` from
 * the close button and "Cancel". Completes when the sheet has closed.
 */
export function showAuthBottomSheet(
  context: BuildContext,
  twoFactorType: number,
  onAuthenticate: OnAuthenticate,
  onClose: () => void,
): Promise<void> {
  // Bridges the modal's callback to a promise: it resolves through onFinish, whichever button led
  // to the closing, and rejects if showing the sheet throws.
  return new Promise<void>((resolve, reject) => {
    try {
      HomeModalBottomSheet.show(
        context,
        <AuthSheetBody
          screenWidth={context.width}
          twoFactorType={twoFactorType}
          onAuthenticate={onAuthenticate}
          onClose={onClose}
        />,
        {
          backgroundColor: 'backgroundSecondary',
          isDismissible: false,
          name: 'AuthBottomSheet',
          onFinish: resolve,
        },
      );
    } catch (error) {
      // Wraps a thrown value that is not an Error, so the caller can rely on getting one: a thrown
      // string "x" arrives as an Error with the message "x".
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
