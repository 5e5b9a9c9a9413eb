/*
 * Draws the recovery screen from the state of the view model's bloc and turns some of its states
 * into sheets. A tap on the switch becomes an event, and the bloc answers with new states. The
 * page itself renders the error, the spinner and the switch, while a separate subscription opens
 * the authentication sheet or the phrase dialog. Those sheets report back through the view model,
 * which closes the circle.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import { useExternalStore } from '../../core/external.store';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { securityTexts } from '../../l10n/texts/security.texts';
import type { QuenorRecoveryState } from '../../managers/features/quenor.recovery/quenor.recovery.state';
import { showAuthBottomSheet } from '../auth/auth.bottom.sheet';
import { closeScreen } from '../auth/close.screen';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { CustomHeader } from '../components/sheets/custom.header';
import { Coordinator } from '../core/coordinator';
import { ViewBase } from '../core/view.base';
import { RecoverySection } from '../security.settings/recovery.section';
import { showDisableDialog, showMnemonicDialog } from './recovery.dialogs';
import styles from './recovery.module.css';
import type { RecoveryViewModel } from './recovery.viewmodel';

/**
 * Opens each sheet once per request: the authentication sheet once per request model, the phrase
 * dialog once per state carrying a phrase.
 */
function useRecoveryReactions(viewModel: RecoveryViewModel) {
  // Holds the last request model that got a sheet, compared by identity. Several states carrying
  // the same object open one sheet; a new object opens another, even with equal contents.
  const handledAuth = useRef<unknown>(null);
  // A flag, not the state: the phrase must not outlive its dialog here.
  const phraseShown = useRef(false);
  useEffect(() => {
    const react = (state: QuenorRecoveryState) => {
      const context = Coordinator.rootNavigatorKey.currentState?.context;
      // Without a navigator context nothing is marked as handled, so a later state with the same
      // request or phrase can still open its sheet.
      if (!context) return;
      const request = state.requireAuthModel;
      if (request.required && handledAuth.current !== request) {
        // Marked before the sheet opens, so that a state arriving meanwhile with the same request
        // does not open a second one.
        handledAuth.current = request;
        showAuthBottomSheet(
          context,
          request.twoFaType,
          async (password, code) => {
            // One sheet serves both directions; the request says which event the password and code
            // belong to. The callback only queues that event, so its promise does not tell whether
            // the server accepted them.
            if (request.isDisable) viewModel.disableRecoverAuth(password, code);
            else viewModel.enableRecoverAuth(password, code);
          },
          () => viewModel.stateReset(),
        ).catch((error: unknown) => logger.e('The authentication sheet could not open', error));
      }
      // An empty phrase makes the flag ready for the next one. For the phrases '', 'a', 'a', '',
      // 'b' in turn, the dialog opens at the first 'a' and at 'b'.
      if (state.mnemonic === '') phraseShown.current = false;
      else if (!phraseShown.current) {
        phraseShown.current = true;
        showMnemonicDialog(context, state.mnemonic, () => viewModel.stateReset());
      }
    };
    // The sheets are opened from the stream and not while rendering, since opening one is a side
    // effect and a component may render many times for one state.
    const subscription = viewModel.bloc.stream.subscribe(react);
    return () => subscription.unsubscribe();
  }, [viewModel]);
}

function Recovery(props: { viewModel: RecoveryViewModel; viewKey: string }) {
  const { viewModel } = props;
  const S = useS();
  const texts = securityTexts.use();
  const state = useExternalStore(viewModel.bloc);
  useRecoveryReactions(viewModel);
  // Switching on starts at once; switching off asks first. The switch is drawn from
  // `isRecoveryEnabled`, so cancelling the question needs no undoing here.
  const onChanged = (value: boolean) => {
    if (value) {
      viewModel.enableRecovery();
      return;
    }
    const context = Coordinator.rootNavigatorKey.currentState?.context;
    if (context) showDisableDialog(context, () => viewModel.disableRecovery());
  };
  return (
    <PageLayoutV1
      child={
        <div>
          <CustomHeader
            title={S.recovery}
            trailing={<CloseButtonV1 onPressed={() => closeScreen(props.viewKey)} />}
          />
          <div className={styles.page}>
            {state.error !== '' && (
              <p className={styles.error} role="alert">
                {state.error}
              </p>
            )}
            <RecoverySection
              title={S.recovery_phrase}
              description={texts.recovery_description}
              isLoading={state.isLoading}
              value={state.isRecoveryEnabled}
              onChanged={onChanged}
            />
          </div>
        </div>
      }
    />
  );
}

export class RecoveryView extends ViewBase<RecoveryViewModel> {
  build(): ReactNode {
    return <Recovery viewModel={this.viewModel} viewKey={this.key} />;
  }
}
