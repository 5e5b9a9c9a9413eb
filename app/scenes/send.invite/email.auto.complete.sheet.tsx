/*
 * Opens a bottom sheet in which an e-mail is typed or picked from contacts, and hands the result
 * to the caller's callback. The typed text lives in the body's own state, so the caller hears
 * nothing until a submit. Submitting reports the e-mail and then closes the sheet, while the
 * header's button closes it without calling back.
 */
import { useEffect, useRef, useState } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useS } from '../../l10n/catalogue.scope';
import type { ContactsModel } from '../../models/contacts.model';
import { Text } from '../../theme/text';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { QuenorMailAutoComplete } from '../recipients/quenor.mail.auto.complete';
import { useCloseOwnSheet } from './invite.parts';
import styles from './send.invite.module.css';

/** The field takes the focus this long after the sheet opens. */
export const EMAIL_FOCUS_DELAY_MS = 200;

function PickerHeader() {
  const S = useS();
  const close = useCloseOwnSheet();
  return (
    <div className={styles.pickerHeader}>
      <CloseButtonV1 onPressed={close} backgroundColor="backgroundNorm" />
      <DialogTitle className={styles.title}>
        <Text variant="body2Medium" color="textNorm">
          {S.send_invite_to('')}
        </Text>
      </DialogTitle>
      <span />
    </div>
  );
}

function EmailPicker(props: { contacts: readonly ContactsModel[]; onEmail: (email: string) => void }) {
  const S = useS();
  const context = useBuildContext();
  const close = useCloseOwnSheet();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list starts the timer once per mount. The cleanup cancels it, so a sheet
  // closed within the delay leaves no timer running.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), EMAIL_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // The e-mail is passed on exactly as the field gives it; trimming is left to the receiver.
  const submit = (email: string) => {
    props.onEmail(email);
    close();
  };
  // The height limit follows the screen but never drops below 190: a screen height of 844 gives
  // 384, while 600 would give 140 and so gets 190.
  return (
    <div className={styles.pickerBody}>
      <QuenorMailAutoComplete
        contactsEmails={props.contacts}
        color="backgroundNorm"
        value={text}
        onChange={setText}
        inputRef={input}
        labelText={S.email_address}
        hintText={S.you_can_invite_any}
        onSubmit={submit}
        showBorder
        showScanIcon={false}
        maxHeight={Math.max(context.height - 460, 190)}
        inputMode="email"
      />
    </div>
  );
}

/** The e-mail picker of the invite-a-friend form: the contacts offered, or any e-mail typed. */
export const EmailAutoCompleteSheet = {
  show(context: BuildContext, contacts: readonly ContactsModel[], onEmail: (email: string) => void): void {
    HomeModalBottomSheet.show(context, <EmailPicker contacts={contacts} onEmail={onEmail} />, {
      name: 'EmailAutoCompleteSheet',
      backgroundColor: 'backgroundSecondary',
      header: <PickerHeader />,
      maxHeight: context.height - 60,
      useIntrinsicHeight: false,
    });
  },
};
