/*
 * Draws the card of one recipient and reports what the user does with it. The outer component
 * works out from the entered text whether it is a bitcoin address; the inner one takes that answer
 * as a prop and picks the avatar letter, the text lines and the right-hand side from it. A tap
 * gathers the same values into the sheet's data and gives them to `onOpen`. The card holds no
 * state: the amount's text and the reaction to focus belong to the caller.
 */
import { isBitcoinAddress, shorterBitcoinAddress } from '../../helper/bitcoin.address';
import { useS } from '../../l10n/catalogue.scope';
import { recipientsTexts } from '../../l10n/texts/recipients.texts';
import { Text } from '../../theme/text';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { Button } from '../core/primitives/button';
import { editAmountText } from './amount.edit';
import { LetterAvatar } from './email.avatar';
import styles from './recipient.detail.module.css';
import { ChevronRightIcon, InfoCircleIcon, SmallCloseIcon } from './recipients.icons';

/** A recipient's own amount field: its text, its changes and its focus changes. */
export interface RecipientAmountField {
  /**
   * The field is controlled: the caller has to store what `onChange` reports and pass it back
   * here, or the typed text does not show.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onFocusChange?: (focused: boolean) => void;
}

export interface RecipientDetailProps {
  readonly name?: string;
  /** The entered text: an e-mail or a bitcoin address. */
  readonly email: string;
  /**
   * May be empty; the sheet then leaves out the address and its copy button. The card's own
   * address line is made from `email`, not from this.
   */
  readonly bitcoinAddress: string;
  /**
   * This flag and the next only add a red note each. They are independent, so both notes can show,
   * and the card can still be opened.
   */
  readonly isSelfBitcoinAddress?: boolean;
  readonly isSignatureInvalid?: boolean;
  /**
   * Takes effect only together with `removable`; with just one of the two given, no badge is
   * drawn.
   */
  readonly onRemove?: () => void;
  readonly removable?: boolean;
  /**
   * When given, the amount field takes the place of the chevron.
   */
  readonly amount?: RecipientAmountField;
  readonly showAvatar?: boolean;
  /** CSS colours of the avatar. */
  readonly avatarColor?: string;
  readonly avatarTextColor?: string;
  /** Opens the recipient's sheet (`RecipientDetailSheet.show`). */
  readonly onOpen: (recipient: RecipientSheetData) => void;
}

/** What the recipient sheet shows. */
export interface RecipientSheetData {
  readonly name: string;
  /**
   * The text as entered, so it is the address itself when `isBitcoinAddress` is true.
   */
  readonly email: string;
  readonly bitcoinAddress: string;
  readonly isBitcoinAddress: boolean;
  readonly avatarColor?: string;
  readonly avatarTextColor?: string;
}

/**
 * Built on a span because it sits inside the card's text button, where block elements such as a
 * div are not valid.
 */
function Note(props: { text: string }) {
  return (
    <span className={styles.note}>
      <InfoCircleIcon />
      <Text variant="captionRegular" color="notificationError">
        {props.text}
      </Text>
    </span>
  );
}

/** One recipient of the send sheet: remove badge, avatar, texts and notes, then its amount or a chevron. */
export function RecipientDetail(props: RecipientDetailProps) {
  // The computed flag comes after the spread, so it wins over a property of the same name in the
  // props.
  return <RecipientDetailContent {...props} isBitcoinAddress={isBitcoinAddress(props.email)} />;
}

/** The card's row for a text known to be (or not to be) a bitcoin address. */
export function RecipientDetailContent(props: RecipientDetailProps & { isBitcoinAddress: boolean }) {
  // Hides the imported helper of the same name: within this function it is the boolean, not the
  // function.
  const { isBitcoinAddress } = props;
  const S = useS();
  const texts = recipientsTexts.use();
  const name = props.name ?? '';
  const hasName = name !== '';
  // Being removable needs the callback too, so the badge is never a button without an action.
  const removable = props.removable === true && props.onRemove !== undefined;
  // Shared by the text button and the chevron, so both open the same data. A missing name goes out
  // as an empty string.
  const open = () =>
    props.onOpen({
      name,
      email: props.email,
      bitcoinAddress: props.bitcoinAddress,
      isBitcoinAddress,
      avatarColor: props.avatarColor,
      avatarTextColor: props.avatarTextColor,
    });
  // With an amount, focus and blur bubble from the input to the wrapping div, which reports them.
  // The chevron only repeats the text button's action, so it is kept out of the tab order and
  // hidden from screen readers.
  return (
    <div className={styles.card} data-removable={removable}>
      {removable && (
        <Button
          label={texts.remove_recipient}
          className={styles.removeBadge}
          onClick={props.onRemove}
          icon={<SmallCloseIcon />}
        />
      )}
      {props.showAvatar === true && (
        <LetterAvatar
          text={isBitcoinAddress ? 'B' : hasName ? name : props.email}
          size={40}
          background={props.avatarColor ?? 'var(--quenor-quenor-blue)'}
          color={props.avatarTextColor ?? 'var(--quenor-text-inverted)'}
        />
      )}
      <button type="button" className={styles.texts} onClick={open}>
        {hasName && (
          <Text variant="body2Medium" className={styles.line}>
            <bdi>{name}</bdi>
          </Text>
        )}
        {!hasName && !isBitcoinAddress && (
          <Text variant="body2Medium" className={styles.line}>
            <bdi>{props.email}</bdi>
          </Text>
        )}
        {hasName && name !== props.email && (
          <Text variant="captionRegular" color="textHint" className={styles.line}>
            <bdi>{props.email}</bdi>
          </Text>
        )}
        {isBitcoinAddress && (
          <Text variant="body2Medium" className={styles.line}>
            {shorterBitcoinAddress(props.email)}
          </Text>
        )}
        {props.isSelfBitcoinAddress === true && <Note text={S.error_you_can_not_send_to_self_account} />}
        {props.isSignatureInvalid === true && (
          <Note text={S.error_this_bitcoin_address_signature_is_invalid} />
        )}
      </button>
      {props.amount ? (
        <div
          className={styles.amount}
          onFocus={() => props.amount?.onFocusChange?.(true)}
          onBlur={() => props.amount?.onFocusChange?.(false)}
        >
          <TextFieldTextV2
            labelText={S.amount}
            value={props.amount.value}
            inputFilter={editAmountText}
            onChange={(text) => props.amount?.onChange(text)}
            inputMode="decimal"
            validation={() => ''}
          />
        </div>
      ) : (
        <button type="button" className={styles.chevron} onClick={open} tabIndex={-1} aria-hidden="true">
          <ChevronRightIcon />
        </button>
      )}
    </div>
  );
}
