/*
 * Draws the details sheet of one transaction from the state of its view model and passes edits
 * back to it. The screen subscribes to the view model, so a notice from there redraws it. A render
 * first works out the amount block, then the counterparty rows in an order that depends on the
 * direction, then the status and fee figures, and finally sets them into the page layout. Until
 * the load is done, placeholders stand in for the values. Hidden balances replace the figures with
 * a mask, while currency signs, codes and unit names remain.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import { useExternalStore } from '../../core/external.store';
import { BitcoinAmount } from '../../helper/bitcoin.amount';
import { CommonHelper } from '../../helper/common.helper';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { getFiatCurrencySign } from '../../helper/fiat.currency.helper';
import { formatDouble } from '../../helper/number.format';
import { useS } from '../../l10n/catalogue.scope';
import { receiveTexts } from '../../l10n/texts/receive.texts';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CustomLoading } from '../components/buttons/custom.loading';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import {
  TransactionHistoryItem,
  TransactionHistorySendItem,
} from '../components/history/transaction.history.item';
import { CustomCardLoadingBuilder } from '../components/layouts/custom.card.loading';
import { PageLayoutV2 } from '../components/layouts/page.layouts';
import { NavID } from '../core/nav.id';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { CustomExpansionTile } from '../receive/custom.expansion.tile';
import { sheetContentWidth } from '../receive/receive.view';
import { RecipientDetailSheet } from '../recipients/recipient.detail.sheet';
import { EditSenderSheet } from './edit.sender.sheet';
import styles from './history.detail.module.css';
import { type HistoryDetailViewModel, MEMO_MAX_LENGTH } from './history.detail.viewmodel';

/**
 * Stands for a figure in two cases: the balances are hidden, or there is no rate to work out a
 * fiat value.
 */
const HIDDEN = '****';
/**
 * Keyed by the unit setting, so a masked amount still names its unit: mbtc gives "**** mBTC".
 */
const hiddenUnitNames = { btc: 'BTC', mbtc: 'mBTC', sats: 'SATS' } as const;

/** The fiat figures of the sheet: the transaction's rate, or the current one while it has none. */
function useFiat(viewModel: HistoryDetailViewModel, currentRate: Parameters<typeof getFiatCurrencySign>[0]) {
  const rate = viewModel.exchangeRate;
  const code = (rate?.fiatCurrency ?? currentRate).toUpperCase();
  const sign = getFiatCurrencySign(rate?.fiatCurrency ?? currentRate);
  // The rate decides how many decimals its currency shows; the 2 is only a filler, since without a
  // rate `value` returns the mask and never formats.
  const digits = rate ? ExchangeCalculator.getDisplayDigit(rate) : 2;
  // The sign is dropped because the texts "sent" and "received" already tell the direction, so a
  // negative value reads as a plain amount.
  const value = (sats: bigint) =>
    rate ? formatDouble(digits, Math.abs(ExchangeCalculator.getNotionalInFiatCurrency(rate, sats))) : HIDDEN;
  return { code, sign, value };
}

function Divider() {
  return <div className={styles.divider} />;
}

function HistoryDetailScreen(props: { viewModel: HistoryDetailViewModel }) {
  const { viewModel: vm } = props;
  // The view model is one mutable object whose reference stays the same, so React would not notice
  // a changed field by itself. A change shows up once the view model sends its notice.
  useExternalStore(vm);
  const s = useS();
  const texts = receiveTexts.use();
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const noteRef = useRef<HTMLDivElement>(null);
  // Until the load has set a rate, the currency code and sign are those of 'usd'.
  const fiat = useFiat(vm, vm.exchangeRate?.fiatCurrency ?? 'usd');
  const unit = vm.bitcoinUnit;
  const hiddenBtc = `${HIDDEN} ${hiddenUnitNames[unit]}`;
  // Math.abs does not accept a bigint, so the sign is removed by hand: -150,000n becomes 150,000n.
  // Hidden balances skip the formatting and give the mask with the unit.
  const btcLabel = (sats: bigint) =>
    vm.displayBalance ? ExchangeCalculator.getBitcoinUnitLabel(unit, sats < 0n ? -sats : sats) : hiddenBtc;
  const loading = !vm.loaded;
  const accountName = vm.getWalletAccountName();
  const openRecipient = (recipient: Parameters<typeof RecipientDetailSheet.open>[1]) =>
    RecipientDetailSheet.open(context, recipient);

  // Opening the note moves the focus into its field.
  useEffect(() => {
    // The effect runs after the field has replaced the note button, so the query can find it
    // inside the wrapper, which stays mounted in both states. It depends on isEditing alone;
    // otherwise each typed letter would set the focus again. When editing ends there is no field
    // and nothing happens.
    if (vm.isEditing) noteRef.current?.querySelector<HTMLElement>('textarea, input')?.focus();
  }, [vm.isEditing]);

  const amountBlock = loading ? (
    new CustomCardLoadingBuilder(50, context.width - 32, 0, 12).build(context)
  ) : (
    <div className={styles.amount}>
      <p className={styles.direction}>
        {(vm.isSend ? context.images.send : context.images.receive).svg({ width: 32, height: 32 })}
        <Text variant="body2Medium" color="textWeak">
          {vm.isSend ? s.you_sent : s.you_received}
        </Text>
      </p>
      <span className={styles.fiat}>
        <Text variant="headlineHugeSemibold" figures data-testid="fiat-amount">
          {`${fiat.sign}${vm.displayBalance ? fiat.value(vm.amount) : HIDDEN}`}
        </Text>
        <Text variant="body2Medium" color="textWeak">
          {fiat.code}
        </Text>
      </span>
      <Text variant="body2Regular" color="textHint" figures data-testid="btc-amount">
        {btcLabel(vm.amount)}
      </Text>
    </div>
  );

  const senderDisplay = WalletManager.getEmailFromWalletTransaction(vm.sender);
  // The order of pushing is the order on screen. A send lists its recipients first and the user's
  // own account last; a receipt starts with the sender and ends with the user's own addresses.
  const counterparties: ReactNode[] = [];
  if (vm.isSend) {
    if (vm.recipients.length > 0) {
      // While loading, the rows are drawn as placeholders; after that they need the rate.
      if (vm.exchangeRate || loading)
        vm.recipients.forEach((recipient, i) => {
          // The keys use the index because two outputs may pay the same address. The e-mail is
          // preferred as content, with the address as fallback. An amount per row is passed only
          // for several recipients: with two, each row gets its own, with one it stays undefined.
          counterparties.push(
            <TransactionHistorySendItem
              key={`to-${i}`}
              isLoading={loading}
              content={recipient.toEmail !== '' ? recipient.toEmail : recipient.toBitcoinAddress}
              bitcoinAddress={recipient.toBitcoinAddress}
              displayBalance={vm.displayBalance}
              bitcoinAmount={
                vm.recipients.length > 1 && vm.exchangeRate
                  ? new BitcoinAmount({
                      amountInSatoshi: recipient.amountInSATS,
                      bitcoinUnit: unit,
                      exchangeRate: vm.exchangeRate,
                    })
                  : undefined
              }
              onOpenRecipient={openRecipient}
            />,
            <Divider key={`to-divider-${i}`} />,
          );
        });
    } else {
      // Reached when a send has no external output with an address, for instance a payment to
      // oneself. The recipient is then read from the recipient list, and an empty list skips both
      // readers and leaves the texts empty.
      const address = vm.toList === '' ? '' : WalletManager.getBitcoinAddressFromWalletTransaction(vm.toList);
      const email = vm.toList === '' ? '' : WalletManager.getEmailFromWalletTransaction(vm.toList);
      counterparties.push(
        <TransactionHistorySendItem
          key="to-own"
          isLoading={loading}
          content={email !== '' ? email : address}
          bitcoinAddress={address}
          displayBalance={vm.displayBalance}
          onOpenRecipient={openRecipient}
        />,
        <Divider key="to-own-divider" />,
      );
    }
    counterparties.push(
      <TransactionHistoryItem
        key="from"
        isLoading={loading}
        title={s.trans_from}
        content={senderDisplay !== '' ? `${senderDisplay} ${texts.you_marker}` : accountName}
        memo={senderDisplay !== '' ? accountName : undefined}
      />,
    );
  } else {
    // A named sender wins. With an empty one, a transaction between users reads as anonymous, and
    // a receipt from outside as unknown.
    const from =
      vm.sender !== '' ? senderDisplay : vm.isInternal ? texts.anonymous_sender : texts.unknown_sender_row;
    // The pencil waits for the load because saving a sender needs the server record, and
    // updateSender throws without it. The condition does not look at the sender, so a name saved
    // earlier can be changed again.
    counterparties.push(
      <div key="from" className={styles.withAction}>
        <TransactionHistoryItem isLoading={loading} title={s.trans_from} content={from} />
        {vm.loaded && !vm.isInternal && (
          <button
            type="button"
            className={styles.pencil}
            aria-label={texts.edit_sender}
            onClick={() => EditSenderSheet.show(context, vm)}
          >
            {context.images.pencil.svg({ width: 40, height: 40 })}
          </button>
        )}
      </div>,
      <Divider key="from-divider" />,
    );
    // For a receipt the recipient list names the user's own side, so its e-mail is marked as "you"
    // on each row below; without a list the account name is shown.
    const ownEmail = vm.toList === '' ? '' : WalletManager.getEmailFromWalletTransaction(vm.toList);
    vm.myAddresses.forEach((address, i) =>
      counterparties.push(
        <TransactionHistorySendItem
          key={`mine-${i}`}
          isLoading={loading}
          content={ownEmail !== '' ? `${ownEmail} ${texts.you_marker}` : accountName}
          bitcoinAddress={address}
          walletAccountName={accountName}
          displayBalance={vm.displayBalance}
          onOpenRecipient={openRecipient}
        />,
      ),
    );
    // The own addresses are filled in by the load, so until then the loop above adds nothing and
    // this one row holds their place.
    if (loading && vm.myAddresses.length === 0)
      counterparties.push(
        <TransactionHistorySendItem
          key="mine-loading"
          isLoading
          content=""
          bitcoinAddress=""
          displayBalance={vm.displayBalance}
          onOpenRecipient={openRecipient}
        />,
      );
  }

  // Compared with undefined rather than tested for truth, so a time of 0 would still count as
  // confirmed.
  const confirmed = vm.confirmationTime !== undefined;
  const statusText = confirmed
    ? s.completed
    : vm.isSend
      ? s.in_progress_broadcasted
      : s.in_progress_waiting_for_confirm;
  // A fee of 0n is known and is shown; only null hides the fee, the total and the Boost button. A
  // plain truth test would confuse the two.
  const feeKnown = vm.fee !== null;
  // Returns the two text properties that are spread into a fee or total row: fiat as content,
  // bitcoin as memo. With hidden balances in dollars and btc they are "USD ****" and "**** BTC".
  const figures = (sats: bigint) =>
    vm.displayBalance
      ? {
          content: `${fiat.code} ${fiat.value(sats)}`,
          memo: ExchangeCalculator.getBitcoinUnitLabel(unit, sats < 0n ? -sats : sats),
        }
      : { content: `${fiat.code} ${HIDDEN}`, memo: hiddenBtc };

  // The note has three states: a placeholder while loading, a text field while editing, and
  // otherwise a button that starts editing. Losing the focus saves the note, and a failed save
  // leaves isEditing true, so the typed text stays in the field. The mask comes last and is drawn
  // only while that save runs. Boost repeats the check for a known fee that `move` makes, so the
  // button is not offered where a press would do nothing. The date row may assert its time because
  // `confirmed` has ruled out undefined.
  return (
    <div className={styles.page}>
      <PageLayoutV2
        title={s.trans_details}
        scrollThreshold={20}
        scrollRef={scrollRef}
        child={
          <>
            {/* The sheet's name; the title bar shows the same text. */}
            <DialogTitle className={styles.hiddenTitle}>{s.trans_details}</DialogTitle>
            {amountBlock}
            <div className={styles.rows}>
              {counterparties}
              <Divider />
              {confirmed && (
                <>
                  <TransactionHistoryItem
                    isLoading={loading}
                    title={s.trans_date}
                    content={CommonHelper.formatLocaleTime(context, vm.confirmationTime!)}
                  />
                  <Divider />
                </>
              )}
              <div className={styles.withAction}>
                <TransactionHistoryItem
                  isLoading={loading}
                  title={s.trans_status}
                  content={statusText}
                  contentColor={confirmed ? 'notificationSuccess' : 'notificationError'}
                />
                {vm.loaded && !confirmed && vm.isSend && feeKnown && (
                  <span className={styles.trailing}>
                    <ButtonV6
                      text={s.boost_priority}
                      width={160}
                      height={55}
                      onPressed={() => vm.move(NavID.rbf)}
                    />
                  </span>
                )}
              </div>
              <Divider />
              {vm.message !== '' && (
                <>
                  <TransactionHistoryItem
                    isLoading={loading}
                    title={vm.isSend ? s.trans_message_to_recipient : s.trans_message_from_sender}
                    content={vm.message}
                  />
                  <Divider />
                </>
              )}
              <div className={styles.note} ref={noteRef}>
                {loading ? (
                  new CustomCardLoadingBuilder(56, context.width - 64, 0, 32).build(context)
                ) : vm.isEditing ? (
                  <TextFieldTextV2
                    value={vm.memoText}
                    onChange={(text) => vm.setMemoText(text)}
                    labelText={s.message_to_myself}
                    maxLength={MEMO_MAX_LENGTH}
                    showCounterText
                    onFocusLost={() => void vm.userFinishMemo()}
                  />
                ) : (
                  <button type="button" className={styles.noteBox} onClick={() => vm.editMemo()}>
                    {context.images.note.svg({ width: 32, height: 32 })}
                    <span className={styles.noteTexts}>
                      <Text variant="captionMedium" color="textWeak">
                        {s.message_to_myself}
                      </Text>
                      <Text variant="body2Medium" data-testid="memo-text">
                        {vm.memoText !== '' ? vm.memoText : s.trans_add_note}
                      </Text>
                    </span>
                  </button>
                )}
              </div>
              <div className={styles.fold}>
                <CustomExpansionTile title={s.view_more} scrollController={scrollRef}>
                  {feeKnown && (
                    <>
                      <TransactionHistoryItem
                        isLoading={loading}
                        title={s.trans_metwork_fee}
                        titleTooltip={s.trans_metwork_fee_desc}
                        {...figures(vm.fee ?? 0n)}
                      />
                      <Divider />
                      <TransactionHistoryItem
                        isLoading={loading}
                        title={s.trans_total}
                        {...figures(vm.amountWithFee)}
                      />
                    </>
                  )}
                  <div className={styles.explorer}>
                    <ButtonV5
                      text={s.view_on_blockstream}
                      width={sheetContentWidth(context)}

                      height={55}
                      onPressed={() => vm.openExplorer()}
                    />
                  </div>
                </CustomExpansionTile>
              </div>
            </div>
            {vm.isSavingMemo && (
              <div className={styles.mask} aria-busy="true" data-testid="saving-mask">
                <CustomLoading durationInMilliseconds={1200} size={40} strokeWidth={4} color="textInverted" />
              </div>
            )}
          </>
        }
      />
    </div>
  );
}

/** The details of one transaction: amounts, counterparties, status, message, note, fee and total. */
export class HistoryDetailView extends ViewBase<HistoryDetailViewModel> {
  /**
   * The drawing sits in a function component because React hooks may not be called from a class
   * method such as this one.
   */
  build(): ReactNode {
    return <HistoryDetailScreen viewModel={this.viewModel} />;
  }
}
