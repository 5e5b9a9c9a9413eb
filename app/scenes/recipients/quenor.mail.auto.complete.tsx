import { type KeyboardEvent, type RefObject, useId, useRef, useState } from 'react';

import { cssColor, type QuenorColorName } from '../../constants/quenor.colors';
import { logger } from '../../helper/logger';
import { recipientsTexts } from '../../l10n/texts/recipients.texts';
import type { ContactsModel } from '../../models/contacts.model';
import { cssVars } from '../../theme/css.vars';
import { Text } from '../../theme/text';
import type { OpenCamera } from '../components/qr.scanner/qr.scanner.sheet';
import { showQRScanBottomSheet } from '../components/qr.scanner/show.qr.scan.sheet';
import { Button } from '../core/primitives/button';
import { useBuildContext } from '../core/screen.metrics';
import { getEmailAvatar } from './email.avatar';
import { QrCodeIcon } from './recipients.icons';
import styles from './recipients.module.css';

export interface QuenorMailAutoCompleteProps {
  /** The contacts to offer. */
  readonly contactsEmails: readonly ContactsModel[];
  readonly color?: QuenorColorName;
  /** The field's text (its controller) and its changes. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The field's input element (its focus node): callers move the focus through it. */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly labelText: string;
  readonly hintText?: string;
  /** A submitted field or a picked contact; receives the text submitted. */
  readonly onSubmit: (text: string) => void;
  /** The text of a scanned QR code. */
  readonly onScan?: (text: string) => void;
  /** Every gain and loss of focus. */
  readonly onFocusChange?: (focused: boolean) => void;
  readonly showBorder?: boolean;
  readonly showScanIcon?: boolean;
  /** The suggestion list's maximum height in px. */
  readonly maxHeight?: number;
  readonly inputMode?: 'text' | 'email' | 'url';
  /** The scanner's camera (tests give their own). */
  readonly openCamera?: OpenCamera;
}

/** The contacts offered for a text: all of them for an empty text, else those containing it (any case). */
export function matchingContacts(contacts: readonly ContactsModel[], text: string): ContactsModel[] {
  if (text === '') return [...contacts];
  const needle = text.toLowerCase();
  return contacts.filter(
    (contact) => contact.email.toLowerCase().includes(needle) || contact.name.toLowerCase().includes(needle),
  );
}

/**
 * The e-mail field with contact completion, an ARIA combobox: while focused it lists the matching
 * contacts; arrows move through them, Enter or a tap picks one (its e-mail fills the field, the
 * submit callback runs once, the field gives up the focus), Escape closes the list. Enter without
 * a chosen row submits the field. With the scan icon, a QR code's text goes to `onScan`.
 */
export function QuenorMailAutoComplete(props: QuenorMailAutoCompleteProps) {
  const texts = recipientsTexts.use();
  const id = useId();
  const listId = `${id}-list`;
  const ownInput = useRef<HTMLInputElement>(null);
  const input = props.inputRef ?? ownInput;
  const [focused, setFocused] = useState(false);
  const [closed, setClosed] = useState(false);
  const [active, setActive] = useState(-1);
  const context = useBuildContext();

  const options = matchingContacts(props.contactsEmails, props.value);
  const open = focused && !closed && options.length > 0;
  const activeIndex = open && active < options.length ? active : -1;
  const optionId = (index: number) => `${id}-option-${index}`;

  const pick = (contact: ContactsModel) => {
    props.onChange(contact.email);
    setActive(-1);
    props.onSubmit(contact.email);
    input.current?.blur();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const move = (step: number) => {
      event.preventDefault();
      setClosed(false);
      if (options.length === 0) return;
      // -1 is the field itself: the rows and the field form one ring.
      const ring = options.length + 1;
      setActive((current) => ((((current + 1 + step) % ring) + ring) % ring) - 1);
    };
    if (event.key === 'ArrowDown') move(1);
    else if (event.key === 'ArrowUp') move(-1);
    else if (event.key === 'Escape' && open) {
      // Closes the list only; a second Escape reaches the sheet.
      event.preventDefault();
      event.stopPropagation();
      setClosed(true);
      setActive(-1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const chosen = activeIndex >= 0 ? options[activeIndex] : undefined;
      if (chosen) pick(chosen);
      else props.onSubmit(props.value);
    }
  };

  const openScanner = () => {
    input.current?.blur();
    try {
      showQRScanBottomSheet(context, (text) => props.onScan?.(text), { openCamera: props.openCamera });
    } catch (error) {
      logger.e('the QR scanner could not open', error);
    }
  };

  return (
    <div className={styles.autoComplete}>
      <div
        className={styles.mailBox}
        data-border={props.showBorder === true}
        data-focused={focused}
        style={cssVars({ '--mail-background': cssColor(props.color ?? 'backgroundNorm') })}
      >
        <div className={styles.mailColumn}>
          <label htmlFor={id} className={styles.mailLabel}>
            {props.labelText}
          </label>
          <input
            id={id}
            ref={input}
            className={styles.mailInput}
            role="combobox"
            aria-autocomplete="list"
            aria-expanded={open}
            aria-controls={listId}
            aria-activedescendant={activeIndex >= 0 ? optionId(activeIndex) : undefined}
            type="text"
            inputMode={props.inputMode ?? 'email'}
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            placeholder={props.hintText}
            value={props.value}
            onChange={(event) => {
              setClosed(false);
              setActive(-1);
              props.onChange(event.target.value);
            }}
            onFocus={() => {
              setFocused(true);
              setClosed(false);
              props.onFocusChange?.(true);
            }}
            onBlur={() => {
              setFocused(false);
              setActive(-1);
              props.onFocusChange?.(false);
            }}
            onKeyDown={onKeyDown}
          />
        </div>
        {props.showScanIcon === true && (
          <Button
            label={texts.scan_qr_code}
            className={styles.scanButton}
            onClick={openScanner}
            icon={<QrCodeIcon />}
          />
        )}
      </div>
      <ul
        id={listId}
        role="listbox"
        aria-label={texts.contact_suggestions}
        className={styles.suggestions}
        hidden={!open}
        style={cssVars({ '--suggestions-max-height': `${props.maxHeight ?? 200}px` })}
      >
        {open &&
          options.map((contact, index) => (
            // The row is picked from the field's keys (the combobox pattern); a tap picks it too.
            // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events
            <li
              key={`${contact.email}-${index}`}
              id={optionId(index)}
              role="option"
              aria-selected={index === activeIndex}
              className={styles.suggestion}
              // Keeps the focus in the field until the tap ends, so the pick is not a blur first.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => pick(contact)}
            >
              {getEmailAvatar(contact.name)}
              <span className={styles.suggestionTexts}>
                <Text variant="body2Medium" className={styles.line}>
                  <bdi>{contact.name}</bdi>
                </Text>
                {contact.name !== contact.email && (
                  <Text variant="captionRegular" color="textHint" className={styles.line}>
                    <bdi>{contact.email}</bdi>
                  </Text>
                )}
              </span>
            </li>
          ))}
      </ul>
    </div>
  );
}
