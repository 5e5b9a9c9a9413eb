/*
 * Shows the account site's deletion page in a sandboxed frame and turns what the frame reports
 * into app actions. One check of the address decides between the frame and a refusal text, and
 * also whether the two effects do anything: one listens for the page's messages, the other probes
 * the address with a request of its own. Success and cancel close the screen with a snackbar.
 * Reported errors, unreadable messages and a failed probe open a dialog over the page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { logger } from '../../helper/logger';
import { isAllowedWebViewUrl } from '../../helper/web.view.rules';
import { useS } from '../../l10n/catalogue.scope';
import { fillArgument } from '../../l10n/message.fill';
import { securityTexts } from '../../l10n/texts/security.texts';
import { Text } from '../../theme/text';
import { closeScreen, ScreenRouteScope } from '../auth/close.screen';
import { ButtonV5 } from '../components/buttons/button.v5';
import { CustomLoading } from '../components/buttons/custom.loading';
import { CustomHeader } from '../components/sheets/custom.header';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { Coordinator } from '../core/coordinator';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import type { AccountDeletionViewModel } from './account.deletion.coordinator';
import styles from './account.deletion.module.css';
import { parseDeletionMessage } from './deletion.messages';
import { probePage } from './page.probe';

function ErrorDialog(props: { message: string }) {
  const texts = securityTexts.use();
  const s = useS();
  // The route this dialog was opened on. OK removes exactly this one, so the deletion page
  // underneath is left alone; without a route the button does nothing.
  const own = useOwnRoute();
  return (
    <div className={styles.errorDialog}>
      <DialogTitle className={styles.errorTitle}>
        <Text variant="headline" color="textNorm">
          {texts.error_title}
        </Text>
      </DialogTitle>
      <p className={styles.errorMessage}>
        <bdi>{props.message}</bdi>
      </p>
      <ButtonV5
        text={s.ok}
        width={10_000}
        height={55}
        backgroundColor="quenorBlue"
        onPressed={() => own && removeOwnRoute(own)}
      />
    </div>
  );
}

/** The "Error" dialog over the page; the page stays. */
export function showDeletionErrorDialog(message: string): void {
  // A plain function has no component context to use, so the navigator comes from the shared root
  // key. While no root is mounted there is none, and only a warning is logged.
  const context = Coordinator.rootNavigatorKey.currentState?.context;
  if (!context) {
    logger.w('The deletion error dialog has no navigator to open on');
    return;
  }
  HomeModalBottomSheet.show(context, <ErrorDialog message={message} />, {
    backgroundColor: 'backgroundSecondary',
    name: 'AccountDeletionError',
  });
}

function AccountDeletion(props: { url: string; viewKey: string }) {
  const texts = securityTexts.use();
  const frame = useRef<HTMLIFrameElement>(null);
  const allowed = isAllowedWebViewUrl(props.url);
  // True at first only for an address that gets a frame; a refused one has nothing to wait for.
  const [loading, setLoading] = useState(allowed);

  // The frame's postMessage calls arrive on the app's own window. The effect runs again when the
  // view key or the texts change, so the handler does not go on closing an old key or showing
  // texts of the earlier language.
  useEffect(() => {
    if (!allowed) return;
    const onMessage = (event: MessageEvent) => {
      // Only the embedded page's own window, from an allowed origin, speaks for the account site.
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      // A frame keeps the same window object when it navigates, so the source check alone would
      // not notice that another site is now in it.
      if (!isAllowedWebViewUrl(event.origin)) {
        logger.w('A message from a foreign origin was ignored');
        return;
      }
      const message = parseDeletionMessage(event.data);
      switch (message.kind) {
        case 'success':
          closeScreen(props.viewKey);
          BuildContextExtension.showSnackbar(texts.deletion_success);
          return;
        case 'close':
          closeScreen(props.viewKey);
          BuildContextExtension.showSnackbar(texts.deletion_canceled);
          return;
        case 'error':
          // An ERROR without a message arrives as null and gets the general text; an empty message
          // is not null and is shown as it is.
          showDeletionErrorDialog(message.message ?? texts.unknown_error);
          return;
        case 'unknown':
          logger.i(`Unknown message type: ${message.type}`);
          return;
        case 'malformed':
          // A text is quoted as received, so hello gives "Failed to parse message: hello". For
          // other data only the type is named, such as object.
          showDeletionErrorDialog(
            fillArgument(
              texts.failed_parse_message,
              typeof event.data === 'string' ? event.data : typeof event.data,
            ),
          );
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [allowed, props.viewKey, texts]);

  // The frame's load event fires for the browser's own error page too: the address is asked directly.
  useEffect(() => {
    if (!allowed) return;
    // Each run of the effect has its own controller. The cleanup aborts the request, the probe
    // then gives null, and the callback below returns before it touches the state or opens a
    // dialog.
    const stop = new AbortController();
    void probePage(props.url, stop.signal).then((failure) => {
      if (!failure) return;
      logger.e(`The account deletion page did not load: ${failure.reason}`);
      // A site that answers nothing may not have fired the frame's load event yet; without this
      // line the spinner would go on turning behind the dialog.
      setLoading(false);
      // The raw reason goes to the log only, and the user reads one of two translated
      // descriptions.
      const description = failure.kind === 'timeout' ? texts.page_timed_out : texts.page_unreachable;
      showDeletionErrorDialog(fillArgument(texts.failed_load_page, description));
    });
    return () => stop.abort();
  }, [allowed, props.url, texts]);

  return (
    <div className={styles.page}>
      <CustomHeader title={texts.account_deletion_title} />
      <div className={styles.body}>
        {allowed ? (
          <>
            <iframe
              ref={frame}
              className={styles.frame}
              title={texts.account_deletion_title}
              src={props.url}
              // The page runs its own scripts in its own origin; nothing else (no top navigation, popups or devices).
              sandbox="allow-scripts allow-same-origin allow-forms"
              allow=""
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
            />
            {loading && (
              <div className={styles.progress} role="status" aria-label={texts.loading_page}>
                <CustomLoading durationInMilliseconds={1200} size={30} strokeWidth={2} />
              </div>
            )}
          </>
        ) : (
          <p className={styles.refused} role="alert">
            {texts.deletion_only_quenor}
          </p>
        )}
      </div>
    </div>
  );
}

export class AccountDeletionView extends ViewBase<AccountDeletionViewModel> {
  /**
   * The scope and the message handler need the same key, since closeScreen is called with it to
   * name the screen to close.
   */
  build(): ReactNode {
    return (
      <ScreenRouteScope viewKey={this.key}>
        <AccountDeletion url={this.viewModel.url} viewKey={this.key} />
      </ScreenRouteScope>
    );
  }
}
