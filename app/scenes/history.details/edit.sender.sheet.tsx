/*
 * Lets the user name the sender of a received transaction. The fields start from the sender text
 * in the view model and are then edited as local state, so nothing reaches the view model until
 * the button passes both values to saveSender. The name field also searches the contacts and can
 * fill in the e-mail field. Closing removes the sheet's own route and drops unsaved edits.
 */
import { useState } from 'react';

import { applyThemeIfNeeded, AssetGenImage } from '../../constants/quenor.images';
import type { BuildContext } from '../../core/build.context';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { sheetContentWidth } from '../receive/receive.view';
import { QuenorMailAutoComplete } from '../recipients/quenor.mail.auto.complete';
import styles from './history.detail.module.css';
import { type HistoryDetailViewModel, SENDER_EMAIL_MAX_LENGTH, senderJson } from './history.detail.viewmodel';

const senderImage = new AssetGenImage('assets/images/icon/user.png');

function EditSenderBody(props: { viewModel: HistoryDetailViewModel }) {
  const { viewModel } = props;
  const s = useS();
  const own = useOwnRoute();
  const context = useBuildContext();
  // Parsed on every render, but useState takes its argument on the first one alone, so a later
  // change of the sender does not overwrite what the user has typed. A sender of {"name":"Corner
  // shop","email":""} fills the name and leaves the e-mail empty; when senderJson gives undefined,
  // both start empty.
  const prefill = senderJson(viewModel.sender);
  const [name, setName] = useState(prefill?.name ?? '');
  const [email, setEmail] = useState(prefill?.email ?? '');
  const close = () => {
    // Without a route of its own there is nothing to remove, and the press does nothing.
    if (own) removeOwnRoute(own);
  };
  // A contact chosen (or typed) by e-mail gives its name and e-mail.
  const changeName = (text: string) => {
    const contact = viewModel.contacts.find((c) => c.email === text);
    if (!contact) {
      setName(text);
      return;
    }
    // A contact without a name keeps the matched e-mail as its name, so the field does not go
    // blank.
    setName(contact.name !== '' ? contact.name : text);
    setEmail(contact.email);
  };
  const save = async () => {
    // A failed save is shown by the details; the sheet closes either way.
    await viewModel.saveSender(name, email);
    close();
  };
  // The suggestions get the screen height less 460, but at least 190: a height of 844 gives 384,
  // while 600 would give 140 and so gets 190. The e-mail is cut in onChange as well as by
  // maxLength, so the state stays within the limit whichever way the text arrives.
  return (
    <div className={styles.senderSheet}>
      <div className={styles.senderClose}>
        <CloseButtonV1 onPressed={close} />
      </div>
      <div className={styles.senderIntro}>
        {applyThemeIfNeeded(senderImage, { isDarkMode: () => context.isDarkMode }).image({
          width: 64,
          height: 64,
        })}
        <DialogTitle className={styles.senderTitle}>
          <Text variant="headline">{s.unknown_sender}</Text>
        </DialogTitle>
        <Text variant="body2Regular" color="textWeak">
          {s.unknown_sender_desc}
        </Text>
      </div>
      <QuenorMailAutoComplete
        contactsEmails={viewModel.contacts}
        value={name}
        onChange={changeName}
        onSubmit={changeName}
        labelText={s.sender_name}
        hintText={s.sender_name_hint}
        maxHeight={Math.max(context.height - 460, 190)}
        showScanIcon={false}
      />
      <TextFieldTextV2
        value={email}
        onChange={(text) => setEmail(text.slice(0, SENDER_EMAIL_MAX_LENGTH))}
        labelText={s.sender_email_optional}
        hintText={s.sender_email_optional_hint}
        inputMode="email"
        backgroundColor="backgroundNorm"
        maxLength={SENDER_EMAIL_MAX_LENGTH}
      />
      <ButtonV6 text={s.update_details} width={sheetContentWidth(context)} height={55} onPressed={save} />
    </div>
  );
}

/** The sheet that names the unknown sender of an external receipt. */
export const EditSenderSheet = {
  // Leaves 120 of the screen height free above the sheet, so a height of 844 allows 724.
  show(context: BuildContext, viewModel: HistoryDetailViewModel): void {
    HomeModalBottomSheet.show(context, <EditSenderBody viewModel={viewModel} />, {
      name: 'EditSenderSheet',
      maxHeight: context.height - 120,
    });
  },
};
