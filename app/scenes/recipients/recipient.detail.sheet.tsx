/*
 * Shows one recipient in a modal bottom sheet and lets its bitcoin address be copied. `open`
 * spreads a recipient object into the arguments of `show`, which packs them together again and
 * hands the body to the modal sheet. The body works from the values given at opening and keeps no
 * state. A copy ends in a toast or in a log entry, and the close button removes the sheet's own
 * route.
 */
import type { BuildContext } from '../../core/build.context';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { LocalToast } from '../components/toast/local.toast';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { LetterAvatar } from './email.avatar';
import type { RecipientSheetData } from './recipient.detail';
import styles from './recipient.detail.sheet.module.css';

function RecipientSheetBody(props: { recipient: RecipientSheetData }) {
  const S = useS();
  // The route this body was opened in. Closing removes exactly that route, and the button does
  // nothing when there is none.
  const own = useOwnRoute();
  const context = useBuildContext();
  const { name, email, bitcoinAddress, isBitcoinAddress } = props.recipient;
  // An empty name stands for "no name": the e-mail then supplies the avatar letter and takes over
  // the larger text style.
  const hasName = name !== '';
  const copy = () => {
    // The write is asynchronous, so the toast waits until it has succeeded. A rejected write is
    // only logged and shows no toast.
    navigator.clipboard.writeText(bitcoinAddress).then(
      () => LocalToast.showToast(S.copied_address),
      (error: unknown) => logger.e(`copying a recipient's address failed: ${String(error)}`),
    );
  };
  // The title has two shapes. For a bitcoin address it is just the caption, so the address block
  // below leaves its own caption out. Otherwise it holds the avatar and one or two lines: "Alice
  // Martin" with another e-mail gives both, a name equal to the e-mail gives one.
  return (
    <div className={styles.body}>
      <div className={styles.close}>
        <CloseButtonV1 onPressed={() => own && removeOwnRoute(own)} />
      </div>
      <DialogTitle className={styles.title}>
        {!isBitcoinAddress && (
          <LetterAvatar
            text={hasName ? name : email}
            size={80}
            background={props.recipient.avatarColor ?? 'var(--quenor-quenor-blue)'}
            color={props.recipient.avatarTextColor ?? 'var(--quenor-text-inverted)'}
          />
        )}
        {!isBitcoinAddress && hasName && (
          <Text variant="body1Medium" className={styles.wrap}>
            <bdi>{name}</bdi>
          </Text>
        )}
        {!isBitcoinAddress && (!hasName || name !== email) && (
          <Text
            variant={hasName ? 'body2Regular' : 'body1Medium'}
            color={hasName ? 'textHint' : undefined}
            className={styles.wrap}
          >
            <bdi>{email}</bdi>
          </Text>
        )}
        {isBitcoinAddress && (
          <Text variant="body1Medium" className={styles.wrap}>
            {S.bitcoin_address}
          </Text>
        )}
      </DialogTitle>
      {bitcoinAddress !== '' && (
        <div className={styles.address}>
          {!isBitcoinAddress && (
            <Text variant="body2Medium" color="textWeak">
              {S.bitcoin_address}
            </Text>
          )}
          <Text variant="body2Regular" className={styles.addressText} data-testid="recipient-address">
            {bitcoinAddress}
          </Text>
          <ButtonV5
            text={S.copy_address}
            width={context.width}
            height={55}
            backgroundColor="interActionWeakDisable"
            borderColor="clear"
            textColor="textNorm"
            onPressed={copy}
          />
        </div>
      )}
    </div>
  );
}

/** The sheet of one recipient: avatar, name and e-mail, then its bitcoin address to copy. */
export const RecipientDetailSheet = {
  // `colors` may be left out or half filled; the body falls back to the theme's blue and inverted
  // text for each missing colour.
  show(
    context: BuildContext,
    name: string,
    email: string,
    bitcoinAddress: string,
    isBitcoinAddress: boolean,
    colors: { avatarColor?: string; avatarTextColor?: string } = {},
  ): void {
    HomeModalBottomSheet.show(
      context,
      <RecipientSheetBody recipient={{ name, email, bitcoinAddress, isBitcoinAddress, ...colors }} />,
      { name: 'RecipientDetailSheet' },
    );
  },

  /** Opens the sheet for a card's or a history row's recipient. */
  open(context: BuildContext, recipient: RecipientSheetData): void {
    // Calls `show` through the object's name and not through `this`, so `open` still works when
    // passed on as a bare callback.
    RecipientDetailSheet.show(
      context,
      recipient.name,
      recipient.email,
      recipient.bitcoinAddress,
      recipient.isBitcoinAddress,
      { avatarColor: recipient.avatarColor, avatarTextColor: recipient.avatarTextColor },
    );
  },
};
