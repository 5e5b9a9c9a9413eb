/*
 * Draws the invite-a-friend screen as one page that switches between a form and a confirmation by
 * the view model's state. The chosen sender, the e-mail and the state live in the view model, so
 * they survive the switch although each view is unmounted by it. Picking an e-mail goes through a
 * separate sheet that writes back into the view model. A successful send moves the page to the
 * confirmation, from which the user can return to the form or close the sheet.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import { useExternalStore } from '../../core/external.store';
import { sheetContentWidth } from '../../helper/sheet.content.width';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CustomCardLoadingBuilder } from '../components/layouts/custom.card.loading';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { DropdownButtonV2 } from '../components/pickers/dropdown.button.v2';
import { useValueNotifier } from '../components/pickers/value.notifier';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { EmailAutoCompleteSheet } from './email.auto.complete.sheet';
import { Centred, CloseRow, InvitePicture, useCloseOwnSheet } from './invite.parts';
import styles from './send.invite.module.css';
import { SendInviteState, type SendInviteViewModel } from './send.invite.viewmodel';

/** The invite-a-friend screen: the form, then the confirmation. */
export class SendInviteView extends ViewBase<SendInviteViewModel> {
  build(): ReactNode {
    return <SendInvitePage viewModel={this.viewModel} />;
  }
}

function SendInvitePage(props: { viewModel: SendInviteViewModel }) {
  const { viewModel } = props;
  // State such as `loaded` and `sendInviteState` sits in plain fields, so a change to them is
  // drawn only when the view model signals it.
  useExternalStore(viewModel);
  const page = useRef<HTMLDivElement>(null);
  // Starts with the state of the first draw, so opening the screen does not count as a switch and
  // moves no focus.
  const shownState = useRef(viewModel.sendInviteState);
  // Without a dependency list this runs after every draw; the comparison limits the focus move to
  // draws where the state really changed.
  useEffect(() => {
    // The button that switched the view is gone: the focus moves to the new view, not to nowhere.
    if (shownState.current === viewModel.sendInviteState) return;
    shownState.current = viewModel.sendInviteState;
    // The page's `tabIndex` of -1 lets code focus it while keeping it out of the Tab order.
    page.current?.focus();
  });
  // `data-state` carries the state's name, not its number: the numeric enum maps back, so 0 gives
  // "sendInvite".
  return (
    <PageLayoutV1
      backgroundColor="backgroundSecondary"
      child={
        <div
          ref={page}
          tabIndex={-1}
          className={styles.page}
          data-testid="send-invite"
          data-state={SendInviteState[viewModel.sendInviteState]}
        >
          <CloseRow />
          {viewModel.sendInviteState === SendInviteState.sendInvite ? (
            <InviteForm viewModel={viewModel} />
          ) : (
            <InviteSuccess viewModel={viewModel} />
          )}
        </div>
      }
    />
  );
}

function InviteForm(props: { viewModel: SendInviteViewModel }) {
  const { viewModel } = props;
  const S = useS();
  const context = useBuildContext();
  // Subscribes to the field's value, so a picked e-mail updates both the text shown and whether
  // Send is on.
  const email = useValueNotifier(viewModel.emailController);
  const mounted = useRef(true);
  useEffect(() => {
    // Setting the flag on each effect run keeps it right when React's strict mode cleans up and
    // reruns the effect.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const early = viewModel.isWalletEarlyAccess();
  const skeleton = (height: number) =>
    new CustomCardLoadingBuilder(height, sheetContentWidth(context.width, 72), 0, 18).build(context);
  // Sender and e-mail are read from the notifiers at the moment of the press. With no sender
  // nothing is sent.
  const send = async () => {
    const sender: QuenorAddress | undefined = viewModel.userAddressValueNotifier.value;
    if (!sender) return;
    const sent = await viewModel.sendExclusiveInvite(sender, viewModel.emailController.value);
    // A refusal keeps the form and its input. The mounted check keeps an answer that arrives after
    // the sheet was closed from switching the state.
    if (sent && mounted.current) viewModel.updateState(SendInviteState.sendInviteSuccess);
  };
  // Controls appear only once an address is loaded; until then placeholders hold their place. Send
  // is judged by the trimmed text, so an e-mail of three spaces leaves it off, in line with the
  // trimming done when sending.
  return (
    <>
      <InvitePicture name="user" />
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          {early ? S.exclusive_invites : S.invites}
        </Text>
      </DialogTitle>
      <Centred weak>{early ? S.exclusive_invites_content : S.invites_content}</Centred>
      {viewModel.loaded ? (
        <div className={styles.controls}>
          <DropdownButtonV2
            items={viewModel.userAddresses}
            itemsText={viewModel.userAddresses.map((address) => address.email)}
            valueNotifier={viewModel.userAddressValueNotifier}
            labelText={S.send_from_email}
            title={S.choose_your_email}
          />
          <button
            type="button"
            className={styles.emailField}
            aria-haspopup="dialog"
            onClick={() =>
              EmailAutoCompleteSheet.show(context, viewModel.contactsEmails, (chosen) => {
                // Stored as picked, without trimming; the view model trims when it sends.
                viewModel.emailController.set(chosen);
                viewModel.sinkAddSafe();
              })
            }
          >
            <Text variant="captionRegular" color="textWeak">
              {S.your_friend_email}
            </Text>
            <Text
              variant="body1Medium"
              color={email === '' ? 'textWeak' : 'textNorm'}
              className={styles.emailValue}
            >
              <bdi>{email === '' ? S.you_can_invite_any : email}</bdi>
            </Text>
          </button>
          <div className={styles.buttons}>
            <ButtonV6
              text={S.send_invite_email}
              width={sheetContentWidth(context.width, 72)}
              height={55}
              enable={email.trim() !== ''}
              onPressed={send}
            />
          </div>
        </div>
      ) : (
        <div className={styles.controls} data-testid="invite-placeholders">
          {skeleton(74)}
          {skeleton(74)}
          {skeleton(50)}
        </div>
      )}
    </>
  );
}

function InviteSuccess(props: { viewModel: SendInviteViewModel }) {
  const { viewModel } = props;
  const S = useS();
  const context = useBuildContext();
  const close = useCloseOwnSheet();
  const email = useValueNotifier(viewModel.emailController);
  // The e-mail shown is the one still held by the form's controller. "Invite another friend"
  // changes only the state, so the form returns with the same e-mail and sender, while Close
  // removes the whole sheet.
  return (
    <>
      <InvitePicture name="paperPlane" />
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          <bdi>{S.invitation_sent_to(email)}</bdi>
        </Text>
      </DialogTitle>
      <Centred weak>{S.invitation_success_content}</Centred>
      <div className={styles.buttons}>
        <ButtonV5
          text={S.invite_another_friend}
          width={sheetContentWidth(context.width, 72)}
          height={55}
          onPressed={() => viewModel.updateState(SendInviteState.sendInvite)}
        />
        <ButtonV5
          text={S.close}
          width={sheetContentWidth(context.width, 72)}
          height={55}
          backgroundColor="interActionWeakDisable"
          textColor="textNorm"
          onPressed={close}
        />
      </div>
    </>
  );
}
