/*
 * Shows the three blocking alert dialogs for a wallet that cannot be decrypted, a forced upgrade
 * and an expired session. Each exported function wraps its body component in a route and pushes it
 * on the root navigator, so it can be called from outside React. The route refuses ordinary
 * dismissal, so a body that may close receives its own route through context and removes it. Links
 * go through `dialogLinks`, which is read at tap time and can therefore be swapped after a dialog
 * is built.
 */
import type { ReactNode } from 'react';

import { externalLinks, ExternalUrl } from '../../../helper/external.links';
import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n/catalogue.scope';
import { Text } from '../../../theme/text';
import { Coordinator } from '../../core/coordinator';
import { SheetRoute } from '../../core/navigator/sheet.route';
import { DialogTitle } from '../../core/primitives/dialog';
import { useBuildContext } from '../../core/screen.metrics';
import { ButtonV5 } from '../buttons/button.v5';
import { ButtonV6 } from '../buttons/button.v6';
import { Underline } from '../layouts/underline';
import { type OwnRoute, removeOwnRoute, RouteContext, useOwnRoute } from '../sheets/route.context';
import styles from './dialogs.module.css';

/** Where the dialogs open links; tests put a recording launcher behind it. */
export const dialogLinks: { current: () => ExternalUrl } = { current: () => ExternalUrl.shared };

/**
 * Opens an alert dialog on the root navigator; nothing when it is not drawn. Outside taps, Escape
 * and back are all ignored: only the dialog's own buttons act.
 */
function showRootDialog(name: string, body: ReactNode): void {
  // Looked up on each call, because the navigator exists only while its view is mounted. A call
  // made earlier is dropped, not queued, and the caller gets no signal of it.
  const navigator = Coordinator.rootNavigatorKey.currentState;
  if (!navigator) return;
  // The builder below needs the route it belongs to, which does not exist until the constructor
  // returns. This holder breaks the circle: the closure captures the holder now and reads
  // `current` when the dialog is built.
  const own: { current: OwnRoute | null } = { current: null };
  const route = new SheetRoute(
    name,
    () => (
      <RouteContext.Provider value={own.current}>
        <div className={styles.dialog} data-testid={name}>
          {body}
        </div>
      </RouteContext.Provider>
    ),
    {
      form: 'mobile',
      minWidth: 0,
      maxWidth: Infinity,
      minHeight: 0,
      maxHeight: Infinity,
      cornerRadius: 0,
      verticalMargin: 0,
      padding: 0,
    },
    { canPop: false, enableDrag: false, fullScreen: false, isDismissible: false, role: 'alertdialog' },
  );
  // Must be set before the push. If the dialog were built while this is still null, the `if (own)`
  // guards in the buttons would skip the removal, and a dialog that ignores taps outside, Escape
  // and back would stay on screen.
  own.current = { route, navigator };
  void navigator.push(route);
}

function AppCryptoErrorDialog() {
  const S = useS();
  const own = useOwnRoute();
  // Both buttons of this dialog take the width reported by the build context, while the other two
  // dialogs use a fixed 300.
  const width = useBuildContext().width;
  return (
    <>
      <DialogTitle className={styles.title}>
        <Text variant="headline">{S.bridge_error_wallet_decryption}</Text>
      </DialogTitle>
      <div className={styles.content}>
        <Text as="p" variant="body2Regular" className={styles.centred}>
          {S.app_crypto_error_content}
        </Text>
        <Underline color="quenorBlue" onTap={() => dialogLinks.current().launchEncryptionKeys()}>
          {externalLinks.encryptionKeys}
        </Underline>
        <Text as="p" variant="body2Regular" color="textWeak" className={styles.centred}>
          {S.app_crypto_error_hint}
        </Text>
      </div>
      <div className={styles.actions}>
        <ButtonV6
          text={S.ok}
          width={width}
          height={55}
          backgroundColor="quenorBlue"
          onPressed={() => {
            // The route was pushed with `canPop: false`, so an ordinary back request leaves it in
            // place. The button removes the exact route it was given instead.
            if (own) removeOwnRoute(own);
          }}
        />
        <ButtonV6
          text={S.learn_more_small}
          width={width}
          height={55}
          backgroundColor="interActionWeakDisable"
          textColor="textNorm"
          onPressed={() => dialogLinks.current().launchDataRecovery()}
        />
      </div>
    </>
  );
}

/**
 * Neither button removes the route, so this body never asks for its own route and stays up after a
 * link is opened. The message is rendered as plain text, so `<i>old</i>` appears with its tags,
 * and `bdi` keeps its writing direction from affecting the text around it.
 */
function UpgradeErrorDialog(props: { message: string }) {
  const S = useS();
  return (
    <>
      <DialogTitle className={styles.title}>
        <Text variant="headline">{S.force_upgrade}</Text>
      </DialogTitle>
      <div className={`${styles.content} ${styles.narrow}`}>
        <Text as="p" variant="body2Regular">
          <bdi>{props.message}</bdi>
        </Text>
      </div>
      <div className={`${styles.actions} ${styles.narrow}`}>
        <ButtonV6
          text={S.upgrade}
          width={300}
          height={55}
          onPressed={() => dialogLinks.current().lanuchStore()}
        />
        <ButtonV6
          text={S.learn_more}
          width={300}
          height={55}
          backgroundColor="interActionWeakDisable"
          textColor="textNorm"
          onPressed={() => dialogLinks.current().lanuchForceUpgradeLearnMore()}
        />
      </div>
    </>
  );
}

function LogoutErrorDialog(props: { logout: () => unknown }) {
  const S = useS();
  const own = useOwnRoute();
  const onLogout = () => {
    // Removal comes first so that the dialog is gone when `logout` runs. The `then` below defers
    // `logout` to a microtask and turns a synchronous throw into a rejection, so one `catch`
    // covers both a throw and a rejected promise. Without an own route only the removal is
    // skipped; `logout` still runs.
    if (own) removeOwnRoute(own);
    // Not awaited; a failing logout is logged, never lost.
    void Promise.resolve()
      .then(props.logout)
      .catch((error: unknown) => logger.e('logout from the session-expired dialog failed', error));
  };
  return (
    <>
      <DialogTitle className={styles.title}>
        <Text variant="headline">{S.session_expired_title}</Text>
      </DialogTitle>
      <div className={`${styles.content} ${styles.narrow}`}>
        <Text as="p" variant="body2Regular">
          {S.session_expired_content}
        </Text>
      </div>
      <div className={styles.logoutSlot}>
        <ButtonV5
          text={S.logout}
          width={300}
          height={50}
          backgroundColor="notificationError"
          borderColor="clear"
          onPressed={onLogout}
        />
      </div>
    </>
  );
}

/** A wallet key cannot be decrypted. */
export function showAppCryptoErrorDialog(): void {
  showRootDialog('AppCryptoErrorDialog', <AppCryptoErrorDialog />);
}

/** The server forces an upgrade; no control closes this dialog. */
export function showUpgradeErrorDialog(message: string): void {
  // The message is fixed at the time of the call; a later call pushes a route of its own and does
  // not update this one.
  showRootDialog('UpgradeErrorDialog', <UpgradeErrorDialog message={message} />);
}

/** The session has expired: the one button closes the dialog, then starts `logout`. */
export function showLogoutErrorDialog(logout: () => unknown): void {
  showRootDialog('LogoutErrorDialog', <LogoutErrorDialog logout={logout} />);
}
