/*
 * Shows two sheets of the send flow: an offer to invite an e-mail recipient, and a confirmation
 * once the invitation went out. The caller supplies the sending itself as an `InviteAction`, so
 * the offer only collects the sender address and acts on the boolean answer. On true the offer
 * closes itself, waits a turn and opens the confirmation through the root navigator; on false it
 * stays open.
 */
import { useEffect, useRef, useState } from 'react';

import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import type { BuildContext } from '../../core/build.context';
import { sheetContentWidth } from '../../helper/sheet.content.width';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { DropdownButtonV2 } from '../components/pickers/dropdown.button.v2';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { Coordinator } from '../core/coordinator';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { Centred, CloseRow, InvitePicture, useCloseOwnSheet } from './invite.parts';
import styles from './send.invite.module.css';

/** Sends the invitation from the chosen address; true when it went out. */
export type InviteAction = (email: string, sender: QuenorAddress | undefined) => Promise<boolean>;

/**
 * Waits on a timer and not on a bare resolved promise, so promise callbacks already queued run
 * before the wait ends.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function InviteOffer(props: { addresses: readonly QuenorAddress[]; email: string; invite: InviteAction }) {
  const S = useS();
  const context = useBuildContext();
  const close = useCloseOwnSheet();
  // The initialiser function creates the notifier once, so redraws keep the user's choice. With an
  // empty address list it starts as undefined, which `send` hands on as it is.
  const [chosen] = useState(() => new ValueNotifier<QuenorAddress | undefined>(props.addresses[0]));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, cleans it up and runs it again;
    // without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const send = async () => {
    const sent = await props.invite(props.email, chosen.value);
    // A refusal leaves the offer open for another try. If the sheet was closed while the request
    // ran, the confirmation is skipped too, even when the invitation went out.
    if (!sent || !mounted.current) return;
    close();
    // The next sheet opens one turn later, once this one has gone.
    await nextTurn();
    // Looked up only after the wait, and its own context is used, because the sheet this component
    // belongs to has been closed by now.
    const navigator = Coordinator.rootNavigatorKey.currentState;
    if (navigator) SendFlowInviteSuccessSheet.show(navigator.context, props.email);
  };
  return (
    <div className={styles.page} data-testid="send-flow-invite">
      <CloseRow />
      <InvitePicture name="user" />
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          <bdi>{S.send_invite_to(props.email)}</bdi>
        </Text>
      </DialogTitle>
      <Centred weak>{S.no_wallet_found_desc}</Centred>
      <DropdownButtonV2
        items={props.addresses}
        itemsText={props.addresses.map((address) => address.email)}
        valueNotifier={chosen}
        labelText={S.send_from_email}
        title={S.choose_your_email}
      />
      <div className={styles.buttons}>
        <ButtonV6
          text={S.send_invite_email}
          width={sheetContentWidth(context.width, 72)}
          height={55}
          onPressed={send}
        />
      </div>
    </div>
  );
}

function InviteSent(props: { email: string }) {
  const S = useS();
  const context = useBuildContext();
  const close = useCloseOwnSheet();
  return (
    <div className={styles.page} data-testid="send-flow-invite-success">
      <CloseRow />
      <InvitePicture name="paperPlane" />
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          <bdi>{S.invitation_sent_to(props.email)}</bdi>
        </Text>
      </DialogTitle>
      <Centred weak>{S.invitation_success_content}</Centred>
      <div className={styles.buttons}>
        <ButtonV6 text={S.close} width={sheetContentWidth(context.width, 72)} height={55} onPressed={close} />
      </div>
    </div>
  );
}

/** The send flow's offer to invite an e-mail recipient who cannot be paid. */
export const SendFlowInviteSheet = {
  show(
    context: BuildContext,
    addresses: readonly QuenorAddress[],
    email: string,
    invite: InviteAction,
  ): void {
    // The list, the e-mail and the action are fixed when the sheet opens; later changes on the
    // caller's side reach it only through another `show`.
    HomeModalBottomSheet.show(context, <InviteOffer addresses={addresses} email={email} invite={invite} />, {
      name: 'SendFlowInviteSheet',
      backgroundColor: 'backgroundSecondary',
    });
  },
};

/** Tells that the invitation went out. */
export const SendFlowInviteSuccessSheet = {
  show(context: BuildContext, email: string): void {
    HomeModalBottomSheet.show(context, <InviteSent email={email} />, {
      name: 'SendFlowInviteSuccessSheet',
      backgroundColor: 'backgroundSecondary',
    });
  },
};
