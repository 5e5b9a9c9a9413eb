/*
 * Draws the rows of a transaction's details: labelled values that a long press or Enter copies,
 * and recipients that open on a tap. A labelled row owns one copy state and hands its copy
 * function to each value it shows; the value's press handlers call it, and the clipboard's answer
 * comes back as a "Copied" status in the same row. A recipient row keeps no state and passes its
 * fields to the caller's callback. While loading, both kinds draw a skeleton in place of their
 * content.
 */
import { useEffect, useRef, useState } from 'react';

import type { QuenorColorName } from '../../../constants/quenor.colors';
import type { BitcoinAmount } from '../../../helper/bitcoin.amount';
import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n/catalogue.scope';
import { useControlLabels } from '../../../l10n/control.labels';
import { cssVars } from '../../../theme/css.vars';
import { Text } from '../../../theme/text';
import { CustomTooltip } from '../layouts/custom.tooltip';
import { InfoIcon } from '../pickers/picker.icons';
import { useLongPress } from './long.press';
import styles from './transaction.history.item.module.css';

/** Copies a text to the clipboard, then shows "Copied" while the row is on screen; a failure is logged. */
function useCopy() {
  // Never goes back to false: once a copy has succeeded, the message stays until the row unmounts.
  const [copied, setCopied] = useState(false);
  // The clipboard answers asynchronously, possibly after the row has gone; this ref lets the
  // answer be dropped then.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by the initial value: React's strict mode runs
    // setup, cleanup and setup on mount, and the ref would otherwise stay false and "Copied" would
    // never show.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const copy = (text: string) => {
    // Both handlers go into one then call, so a rejected write is logged and leaves the copied
    // state as it was.
    navigator.clipboard.writeText(text).then(
      () => {
        if (mounted.current) setCopied(true);
      },
      (error: unknown) => logger.e(`copying a history value failed: ${String(error)}`),
    );
  };
  return { copied, copy };
}

/**
 * One value with its press handlers. What is shown and what is copied are separate props, so a
 * shortened text could still copy in full; the rows here pass the same string for both.
 */
function CopyableValue(props: {
  text: string;
  copies: string;
  variant: 'body1Medium' | 'body2Regular';
  color: QuenorColorName;
  onCopy: (text: string) => void;
}) {
  // The pending timer keeps the action of the render in which the press began, so a value that
  // changes during the hold does not change what is copied.
  const press = useLongPress(() => props.onCopy(props.copies));
  return (
    // A long press or Enter copies the value; it is a focusable text, not a button that acts on a tap.
    // eslint-disable-next-line jsx-a11y-x/no-noninteractive-tabindex
    <span tabIndex={0} className={styles.value} {...press}>
      <Text variant={props.variant} color={props.color}>
        <bdi>{props.text}</bdi>
      </Text>
    </span>
  );
}

export interface TransactionHistoryItemProps {
  readonly title: string;
  readonly content: string;
  /**
   * A second value below the content, or the main value when the content is empty.
   */
  readonly memo?: string;
  readonly titleTooltip?: string;
  readonly contentColor?: QuenorColorName;
  /** The row's background, as a palette custom property. */
  readonly backgroundColor?: string;
  readonly isLoading?: boolean;
}

/** A label and its value (and a second value); a long press on a value copies it. */
export function TransactionHistoryItem(props: TransactionHistoryItemProps) {
  const s = useS();
  const labels = useControlLabels();
  // Shared by both values of the row, so copying either one shows the same single status.
  const { copied, copy } = useCopy();
  // Stays below the hooks: React needs the same hooks in the same order on each render, and a row
  // can go from loading to loaded.
  if (props.isLoading) return <div className={styles.skeleton} aria-busy="true" />;
  // An empty content gives its place to the memo: '' with "only" shows "only" once, in the main
  // style, while "abc123" with "note" shows both. With neither, main is '' and no value is drawn.
  const main = props.content !== '' ? props.content : (props.memo ?? '');
  const second = props.content !== '' && props.memo !== undefined ? props.memo : undefined;
  // The status element is rendered even while it is empty, because screen readers announce changes
  // inside a live region that already exists.
  return (
    <div className={styles.item} style={cssVars({ '--row-background': props.backgroundColor })}>
      <span className={styles.label}>
        <Text variant="body2Medium" color="textWeak">
          {props.title}
        </Text>
        {props.titleTooltip !== undefined && (
          <CustomTooltip message={props.titleTooltip} label={labels.more_information} child={<InfoIcon />} />
        )}
      </span>
      {main !== '' && (
        <CopyableValue
          text={main}
          copies={main}
          variant="body1Medium"
          color={props.contentColor ?? 'textNorm'}
          onCopy={copy}
        />
      )}
      {second !== undefined && (
        <CopyableValue text={second} copies={second} variant="body2Regular" color="textHint" onCopy={copy} />
      )}
      <span role="status" className={styles.copied}>
        {copied && <Text variant="captionSemibold">{s.copied}</Text>}
      </span>
    </div>
  );
}

export interface TransactionHistorySendItemProps {
  readonly content: string;
  readonly bitcoinAddress: string;
  /**
   * Drawn as a second line, unless it equals the content.
   */
  readonly walletAccountName?: string;
  /**
   * When absent, the fiat and the bitcoin line are both left out.
   */
  readonly bitcoinAmount?: BitcoinAmount;
  readonly isLoading?: boolean;
  readonly displayBalance: boolean;
  /** Opens the recipient's sheet with its name, e-mail, address and whether the address is the text. */
  readonly onOpenRecipient: (recipient: {
    /**
     * Name and e-mail both receive the row's content, even when that content is an address;
     * isBitcoinAddress tells the receiver which case it has.
     */
    name: string;
    email: string;
    bitcoinAddress: string;
    isBitcoinAddress: boolean;
  }) => void;
}

/** A recipient of a transaction; a tap opens its details. */
export function TransactionHistorySendItem(props: TransactionHistorySendItemProps) {
  const s = useS();
  if (props.isLoading) return <div className={styles.skeleton} aria-busy="true" />;
  // Avoids printing the same text twice: content "bc1qxyz" with account name "bc1qxyz" gives one
  // line, while "Bob savings" under an e-mail gives two.
  const second =
    props.walletAccountName !== undefined && props.walletAccountName !== props.content
      ? props.walletAccountName
      : undefined;
  return (
    <button
      type="button"
      className={styles.send}
      onClick={() =>
        props.onOpenRecipient({
          name: props.content,
          email: props.content,
          bitcoinAddress: props.bitcoinAddress,
          isBitcoinAddress: props.bitcoinAddress === props.content,
        })
      }
    >
      <span className={styles.sendTexts}>
        <Text variant="body2Medium" color="textWeak">
          {s.trans_to}
        </Text>
        <Text variant="body1Medium" className={styles.line}>
          <bdi>{props.content}</bdi>
        </Text>
        {second !== undefined && (
          <Text variant="body2Medium" color="textWeak" className={styles.line}>
            <bdi>{second}</bdi>
          </Text>
        )}
      </span>
      {props.bitcoinAmount && (
        <span className={styles.amounts}>
          <Text variant="body2Regular" figures>
            {props.bitcoinAmount.toFiatCurrencyString(props.displayBalance)}
          </Text>
          <Text variant="body2Regular" color="textHint" figures>
            {props.bitcoinAmount.toString({ displayBalance: props.displayBalance })}
          </Text>
        </span>
      )}
      <svg
        className={styles.chevron}
        width="14"
        height="14"
        viewBox="0 0 14 14"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M5 2l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}
