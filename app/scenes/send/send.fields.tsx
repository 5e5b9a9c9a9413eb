/*
 * Draws the inputs of the send sheet: the amount field with its estimate, the unit picker, and the
 * open and closed forms of the review texts. The text and the chosen unit live outside the
 * components, in controllers and notifiers; a component subscribes to one, writes edits back to it
 * and is redrawn from it. Focus runs both ways through a focus node, which holds the element while
 * it is drawn and is told of its focus events. The estimate uses the exact ratios of the amounts
 * module, not floating-point numbers.
 */
import { useEffect, useId, useRef, useState } from 'react';

import type { BitcoinUnit } from '../../bridge/common/enums';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import type { FiatCurrencyWrapper } from '../../constants/fiat.currencies';
import { getIcon } from '../../helper/currency.icons';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import {
  getFiatCurrencySign,
  getFiatCurrencySymbol,
  toFullName,
  toShortName,
} from '../../helper/fiat.currency.helper';
import { useS } from '../../l10n/catalogue.scope';
import { cssVars } from '../../theme/css.vars';
import figureStyles from '../../theme/figures.module.css';
import { Text } from '../../theme/text';
import { CheckCircleIcon } from '../components/fields/field.icons';
import { filterEdit } from '../components/fields/input.filter';
import { PickerField } from '../components/pickers/picker.field';
import { PickerSheet } from '../components/pickers/picker.sheet';
import { useValueNotifier, type ValueNotifier } from '../components/pickers/value.notifier';
import { useKeyboardInset } from '../components/sheets/keyboard.inset';
import { Button } from '../core/primitives/button';
import { editAmountText } from '../recipients/amount.edit';
import { useReportAfterPress } from './press.release';
import { amountToSats, fiatToBtc, formatRatio, readDecimal, satsToFiat } from './send.amounts';
import styles from './send.view.module.css';
import type { FocusNode, TextController } from './text.controller';

/** The bottom buttons: the sheet's width (600 at most) less its margins. */
export const buttonWidth = (context: { readonly width: number }) => Math.min(context.width, 600) - 32;

/** The handlers a field needs to follow a view model's focus node. */
export function focusBinding(node: FocusNode) {
  // Only reports what the DOM already did; moving the focus goes through the element attached to
  // the node.
  return {
    onFocus: () => node.report(true),
    onBlur: () => node.report(false),
  };
}

/** Attaches the field's element to the focus node while it is drawn. */
export function useAttachFocus(node: FocusNode, element: { current: HTMLElement | null }) {
  useEffect(() => {
    node.attach(element.current);
    // Also runs when the node changes, so the old node lets go of the element before the new one
    // receives it.
    return () => node.attach(null);
  }, [node, element]);
}

export interface TextFieldSendBTCV2Props {
  readonly focusNode: FocusNode;
  readonly controller: TextController;
  readonly hintText: string;
  readonly label: string;
  /**
   * The unit typed when the base is bitcoin; otherwise the unit in which the estimate is written.
   */
  readonly bitcoinUnit: BitcoinUnit;
  /**
   * Its currency gives the fiat sign and symbol, so it must be the rate of the fiat currency on
   * display.
   */
  readonly exchangeRate: QuenorExchangeRate;
  /**
   * Chooses the direction: true for bitcoin typed and fiat estimated, false for the reverse.
   */
  readonly isBitcoinBase: boolean;
}

/**
 * The main amount field: a prefix for the unit, digits with at most one point (a comma reads as
 * the point; an edit that does not fit leaves the text as it was), and the estimate in the other
 * unit below it.
 */
export function TextFieldSendBTCV2(props: TextFieldSendBTCV2Props) {
  const S = useS();
  const id = useId();
  // The controller owns the text, so a value set by the view model appears here just like a typed
  // one.
  const text = useValueNotifier(props.controller);
  const [focused, setFocused] = useState(false);
  const inset = useKeyboardInset();
  const binding = focusBinding(props.focusNode);
  const input = useRef<HTMLInputElement>(null);
  useAttachFocus(props.focusNode, input);
  const { exchangeRate: rate, isBitcoinBase, bitcoinUnit } = props;
  const prefix = isBitcoinBase
    ? bitcoinUnit === 'sats'
      ? 'SATS'
      : '₿'
    : getFiatCurrencySign(rate.fiatCurrency);
  const digits = ExchangeCalculator.getDisplayDigit(rate);
  let estimate: string;
  if (isBitcoinBase) {
    // In SATS only the part before the point is estimated, so "1.500" counts as 1 sat. The
    // conversion looks only at the unit of these wrappers, not at their cents. With 1500 sats at
    // 50,000.00 USD per bitcoin, the estimate is 0.75.
    const sats =
      bitcoinUnit === 'sats'
        ? amountToSats(text.split('.')[0] ?? '', { bitcoinCurrency: { bitcoinUnit: 'sats' }, cents: 1 }, rate)
        : amountToSats(text, { bitcoinCurrency: { bitcoinUnit: 'btc' }, cents: 100_000_000 }, rate);
    estimate = `${getFiatCurrencySymbol(rate.fiatCurrency)} ${formatRatio(satsToFiat(rate, sats), digits)}`;
  } else {
    const btc = fiatToBtc(rate, readDecimal(text));
    // Adding the denominator less one makes the integer division round up, matching how typed fiat
    // becomes satoshis: 0.0131 USD at 50,000.00 per bitcoin is 26.2 sats and gives 27. At a rate
    // of 0 the ratio is 0 over 1, so this yields 0 without dividing by zero.
    const sats = (btc.num * 100_000_000n + btc.den - 1n) / btc.den;
    estimate = ExchangeCalculator.getBitcoinUnitLabel(bitcoinUnit, sats);
  }
  return (
    <div className={styles.amountField} style={cssVars({ '--scroll-bottom': `${inset + 60}px` })}>
      <div className={styles.amountRow} data-focused={focused}>
        <span className={styles.amountPrefix} aria-hidden="true">
          {prefix}
        </span>
        <input
          id={id}
          ref={input}
          className={`${styles.amountInput} ${figureStyles.figures}`}
          aria-label={props.label}
          inputMode="decimal"
          autoComplete="off"
          placeholder={props.hintText}
          value={text}
          onChange={(event) => props.controller.set(filterEdit(event.target, text, editAmountText))}
          onFocus={() => {
            // The local flag only drives the drawing (the row's mark and the Done button); the
            // node is told separately for the view model.
            setFocused(true);
            binding.onFocus();
          }}
          onBlur={() => {
            // This removes the Done button. That button cancels its mouse-down default so the
            // input keeps the focus during the press; otherwise the button could vanish before its
            // click arrived.
            setFocused(false);
            binding.onBlur();
          }}
        />
        {focused && (
          <Button
            label={S.done}
            className={styles.fieldDone}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => props.focusNode.unfocus()}
            icon={<CheckCircleIcon />}
          />
        )}
      </div>
      <Text variant="captionRegular" color="textHint" data-testid="amount-estimate">
        {estimate}
      </Text>
    </div>
  );
}

/** The input unit's picker: the short name closed, the full names with icons in its sheet. */
export function CurrencyPicker(props: {
  readonly notifier: ValueNotifier<FiatCurrencyWrapper>;
  /**
   * The selected entry is found by identity, so the notifier must hold one of these very objects;
   * an equal copy would leave no entry marked.
   */
  readonly items: readonly FiatCurrencyWrapper[];
  readonly label: string;
}) {
  const value = useValueNotifier(props.notifier);
  const [open, setOpen] = useState(false);
  // One mutable object kept for the picker's lifetime: the sheet is mounted anew at each opening
  // and gets the same memory back.
  const [scrollMemory] = useState(() => ({ top: 0 }));
  return (
    <>
      <PickerField
        name={props.label}
        text={toShortName(value)}
        width={124}
        padding={{ left: 12, top: 4, right: 4, bottom: 4 }}
        contentBottom={2}
        radius={18}
        arrow
        arrowWidth={20}
        leading={<span aria-hidden="true">{getIcon(value)}</span>}
        onOpen={() => setOpen(true)}
      />
      {open && (
        <PickerSheet
          title={props.label}
          scrollMemory={scrollMemory}
          onClose={() => setOpen(false)}
          onChoose={(index) => {
            const chosen = props.items[index];
            // An index outside the list changes nothing, yet the sheet still closes.
            if (chosen) props.notifier.set(chosen);
            setOpen(false);
          }}
          options={props.items.map((item, index) => ({
            key: String(index),
            text: toFullName(item),
            selected: item === value,
            leading: getIcon(item),
          }))}
        />
      )}
    </>
  );
}

/** A text field of the review (message or note) bound to its controller and focus node. */
export function ReviewTextArea(props: {
  readonly label: string;
  readonly controller: TextController;
  readonly focusNode: FocusNode;
}) {
  const id = useId();
  const text = useValueNotifier(props.controller);
  const inset = useKeyboardInset();
  // Only the focus half is attached directly; the loss goes through the press hook, which may
  // delay or drop it.
  const binding = focusBinding(props.focusNode);
  // The editor closes when it loses the focus; a press elsewhere (Confirm and send) ends first.
  const press = useReportAfterPress(binding.onBlur);
  const area = useRef<HTMLTextAreaElement | null>(null);
  useAttachFocus(props.focusNode, area);
  // Effects run in the order they are declared, so the node already holds the element and the
  // press listeners are in place when this takes the focus. The empty list makes it happen once,
  // on mounting, and not at each redraw.
  useEffect(() => {
    area.current?.focus();
  }, []);
  // The input limit, the cut on change and the counter all measure UTF-16 units, so they agree; an
  // emoji usually takes two or more of the 256.
  return (
    <div className={styles.reviewField} style={cssVars({ '--scroll-bottom': `${inset + 100}px` })}>
      <label htmlFor={id} className={styles.reviewFieldLabel}>
        {props.label}
      </label>
      <textarea
        id={id}
        ref={area}
        className={styles.reviewTextArea}
        maxLength={256}
        rows={3}
        value={text}
        onChange={(event) => props.controller.set(event.target.value.slice(0, 256))}
        onFocus={() => {
          // Drops a focus loss still waiting for its press to end, before the gain is reported.
          // Otherwise the late loss would follow the gain and mark a focused field as unfocused.
          press.focused();
          binding.onFocus();
        }}
        onBlur={press.blurred}
      />
      <span className={styles.counter}>{`${text.length}/256`}</span>
    </div>
  );
}

/** The closed form of a review text: a rounded box with its icon, the text and the label. */
export function ReviewTextBox(props: {
  readonly label: string;
  /**
   * When empty, only the label is drawn. Otherwise the text is isolated for direction, so
   * right-to-left writing does not reorder what surrounds it.
   */
  readonly text: string;
  readonly icon: React.ReactNode;
  readonly onEdit: () => void;
}) {
  // The whole box is one button, so a press on the icon, the text or the label starts editing.
  return (
    <button type="button" className={styles.reviewBox} onClick={props.onEdit}>
      <span className={styles.reviewBoxIcon} aria-hidden="true">
        {props.icon}
      </span>
      <span className={styles.reviewBoxTexts}>
        {props.text !== '' && (
          <Text variant="body2Medium" className={styles.wrapText}>
            <bdi>{props.text}</bdi>
          </Text>
        )}
        <Text variant="body2Regular" color="textWeak">
          {props.label}
        </Text>
      </span>
    </button>
  );
}
