/*
 * Draws the last step before a payment is confirmed, along with the fee-priority sheet opened from
 * it. Everything shown is read from the send view model while drawing; edits and choices go back
 * through its methods, and no amount is kept here. The helpers at the top turn satoshis into text
 * in one bitcoin unit and one fiat rate, so the page and the fee sheet agree. Choosing a priority
 * in that sheet updates the same view model and then closes the sheet, while confirming hands over
 * to the view model entirely.
 */
import type { ReactNode } from 'react';

import type { BitcoinUnit } from '../../bridge/common/enums';
import type { BuildContext } from '../../core/build.context';
import { BitcoinAmount } from '../../helper/bitcoin.amount';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { getFiatCurrencySign, getFiatCurrencySymbol } from '../../helper/fiat.currency.helper';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { TransactionHistorySendItem } from '../components/history/transaction.history.item';
import { CustomTooltip } from '../components/layouts/custom.tooltip';
import { DropdownButtonV2 } from '../components/pickers/dropdown.button.v2';
import { CheckMarkIcon, InfoIcon } from '../components/pickers/picker.icons';
import { useValueNotifier } from '../components/pickers/value.notifier';
import { CustomHeader } from '../components/sheets/custom.header';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { RecipientDetailSheet } from '../recipients/recipient.detail.sheet';
import { formatRatio, readDecimal, satsToFiat, sumAmounts } from './send.amounts';
import { buttonWidth, ReviewTextArea, ReviewTextBox } from './send.fields';
import { SendFlowStatus, TransactionFeeMode } from './send.flow';
import { MessageIcon, NoteIcon, PriorityIcon } from './send.pictures';
import styles from './send.view.module.css';
import type { SendViewModelImpl } from './send.viewmodel';

/** The bitcoin unit of the sheet: the chosen bitcoin unit, else the user's display unit. */
export function sheetBitcoinUnit(viewModel: SendViewModelImpl, displayUnit: BitcoinUnit): BitcoinUnit {
  // The display unit applies only while amounts are entered in fiat. In bitcoin mode the unit
  // comes from the currency picked in the notifier, and 'btc' stands in when that entry carries no
  // bitcoin currency.
  if (!viewModel.isBitcoinBase) return displayUnit;
  return viewModel.fiatCurrencyNotifier.value.bitcoinCurrency?.bitcoinUnit ?? 'btc';
}

/** A fiat value of sats at the sheet's rate, with its display digits. */
export function fiatText(viewModel: SendViewModelImpl, sats: bigint): string {
  // The rate is read once so that the conversion and the number of digits belong to the same
  // currency even if the view model's rate is replaced later.
  const rate = viewModel.exchangeRate;
  return formatRatio(satsToFiat(rate, sats), ExchangeCalculator.getDisplayDigit(rate));
}

/** The sum of the recipients' outputs; an absent amount counts 0. */
export const getTotalAmountInSATS = (viewModel: SendViewModelImpl): bigint =>
  viewModel.recipients.reduce((sum, recipient) => sum + (recipient.amountInSats ?? 0n), 0n);

/** The sum of the recipients' typed fiat amounts; unreadable texts count 0. */
export const getTotalAmountInFiatCurrency = (viewModel: SendViewModelImpl): string =>
  sumAmounts(
    viewModel.recipients.map((recipient) => recipient.amountController.text),
    ExchangeCalculator.getDisplayDigit(viewModel.exchangeRate),
  ) || formatRatio(readDecimal('0'), ExchangeCalculator.getDisplayDigit(viewModel.exchangeRate));

/** One row of the review: title (with its info), an action link, the value and its unit. */
export function TransactionHistoryItemV2(props: {
  title: string;
  /**
   * Value and unit are ready-made nodes, so the caller decides their format and can put test ids
   * on them.
   */
  value: ReactNode;
  unit: ReactNode;
  /**
   * Only undefined leaves the info icon out; an empty string would still draw it, with an empty
   * tooltip message.
   */
  info?: string;
  /**
   * When present, a link with the fixed "advanced options" text appears beside the title and runs
   * this; the caller cannot change its wording.
   */
  action?: () => void;
}) {
  const S = useS();
  return (
    <div className={styles.reviewRow}>
      <div className={styles.reviewRowTitle}>
        <Text variant="body2Medium" color="textWeak">
          {props.title}
        </Text>
        {props.info !== undefined && (
          <CustomTooltip message={props.info} label={props.title} child={<InfoIcon />} />
        )}
        {props.action && (
          <button type="button" className={styles.link} onClick={props.action}>
            {S.advanced_options}
          </button>
        )}
      </div>
      <div>{props.value}</div>
      <div>{props.unit}</div>
    </div>
  );
}

/** The two lines of one fee-priority row. */
export function getEstimatedFeeInfo(
  S: ReturnType<typeof useS>,
  viewModel: SendViewModelImpl,
  mode: TransactionFeeMode,
  unit: BitcoinUnit,
): [string, string] {
  // Anything that is neither high nor median is treated as low. The fee below is picked in the
  // same order, and the two chains must stay in step, or a row would show one priority's name with
  // another's fee. A new priority needs a case in both.
  const label =
    mode === TransactionFeeMode.highPriority
      ? S.high_priority
      : mode === TransactionFeeMode.medianPriority
        ? S.median_priority
        : S.low_priority;
  const fee =
    mode === TransactionFeeMode.highPriority
      ? viewModel.estimatedFeeHighPriority
      : mode === TransactionFeeMode.medianPriority
        ? viewModel.estimatedFeeMedianPriority
        : viewModel.estimatedFeeLowPriority;
  const code = getFiatCurrencySymbol(viewModel.exchangeRate.fiatCurrency);
  // The first string is the priority's name; the second is its fee in fiat, followed by the same
  // fee in brackets in the given bitcoin unit. Both figures come from one satoshi value, so they
  // describe the same fee.
  return [label, `${code}${fiatText(viewModel, fee)} (${ExchangeCalculator.getBitcoinUnitLabel(unit, fee)})`];
}

/**
 * Lists the priorities with their estimated fees and marks the current one. It holds no selection
 * of its own: the view model's mode decides which row is marked, and tapping a row changes that
 * mode.
 */
function FeeModeSheet(props: { viewModel: SendViewModelImpl; unit: BitcoinUnit }) {
  const S = useS();
  const own = useOwnRoute();
  const { viewModel } = props;
  // The array order is the order of the rows. The const assertion keeps each icon name a literal
  // type, which PriorityIcon's mode requires; without it the names would widen to string and fail
  // to type-check.
  const modes = [
    [TransactionFeeMode.highPriority, 'high'],
    [TransactionFeeMode.medianPriority, 'median'],
    [TransactionFeeMode.lowPriority, 'low'],
  ] as const;
  // The sheet closes only after selectFeeMode has resolved, so the page beneath is not uncovered
  // while the choice is still being applied. If that call rejects, the closing line is not reached
  // and the sheet stays open.
  const choose = async (mode: TransactionFeeMode) => {
    await viewModel.selectFeeMode(mode);
    // The sheet passes its own route instead of closing whatever is on top, because another route
    // may have opened or closed during the await. With no route known, nothing is removed.
    if (own) removeOwnRoute(own);
  };
  return (
    <div className={styles.feeSheet}>
      <CustomHeader title={S.trans_metwork_fee} />
      <ul className={styles.feeList}>
        {modes.map(([mode, icon]) => {
          const [label, detail] = getEstimatedFeeInfo(S, viewModel, mode, props.unit);
          const chosen = viewModel.transactionFeeMode === mode;
          return (
            <li key={mode}>
              <button
                type="button"
                className={styles.feeRow}
                aria-pressed={chosen}
                onClick={() => void choose(mode)}
              >
                <PriorityIcon mode={icon} />
                <span className={styles.feeTexts}>
                  <Text variant="body2Medium">{label}</Text>
                  <Text variant="captionRegular" color="textWeak">
                    {detail}
                  </Text>
                </span>
                <span className={styles.feeCheck}>{chosen && <CheckMarkIcon />}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Opens the fee-priority sheet over the send sheet. */
export function showSelectTransactionFeeMode(
  context: BuildContext,
  viewModel: SendViewModelImpl,
  unit: BitcoinUnit,
): void {
  // The sheet gets the view model itself, not a copy of its fees, so a choice made there acts on
  // the same payment the review page shows. The unit is fixed at the moment of opening.
  HomeModalBottomSheet.show(context, <FeeModeSheet viewModel={viewModel} unit={unit} />, {
    name: 'TransactionFeeModeSheet',
  });
}

/** The review step: amounts, recipients, the message, the fee, the total, the note; then confirm. */
export function ReviewPage(props: {
  viewModel: SendViewModelImpl;
  /**
   * Needed for the sheets opened from this page and for the width of the confirm button.
   */
  context: BuildContext;
  /**
   * Takes effect only when amounts are not entered in bitcoin; see sheetBitcoinUnit.
   */
  displayUnit: BitcoinUnit;
  /**
   * False leaves out just the confirm button; the body above it is drawn the same either way.
   */
  showButton: boolean;
}) {
  const S = useS();
  const { viewModel: vm, context } = props;
  // The returned value is not used: the call is here so that the page redraws when another sender
  // address is picked in the dropdown.
  useValueNotifier(vm.userAddressValueNotifier);
  // Every bitcoin figure on the page uses this one unit, and the fee sheet receives it too, so
  // figures can be compared without converting.
  const unit = sheetBitcoinUnit(vm, props.displayUnit);
  const rate = vm.exchangeRate;
  const code = getFiatCurrencySymbol(rate.fiatCurrency);
  // This sums the recipients' own outputs and feeds the headline. The total row further down adds
  // the fee to the view model's totalAmountInSats instead, so a change to one source does not
  // carry over to the other.
  const total = getTotalAmountInSATS(vm);
  // In bitcoin mode the fiat figure is converted from the satoshi total. In fiat mode the typed
  // amounts are added up instead, so the user sees what they entered and not a value that went to
  // satoshis and back: 10.00 and 5.50 typed in USD read 15.50.
  const fiatTotal = vm.isBitcoinBase ? fiatText(vm, total) : getTotalAmountInFiatCurrency(vm);
  // Used for both the fee row and the total row, so the total moves with the chosen priority.
  const fee = vm.selectedFee;
  // A recipient gets a row only when its text has been resolved to a non-empty bitcoin address
  // that is not one of the account's own. The filter affects the rows alone; the totals above
  // still run over the full recipient list.
  const listed = vm.recipients.filter((recipient) => {
    const address = vm.bitcoinAddresses.get(recipient.email);
    return address !== undefined && address !== '' && !vm.accountAddresses.includes(address);
  });
  // Counts entered recipients, not listed rows. With two entered and one of them an own address, a
  // single row is drawn but still shows its amount. With just one entered, the row's amount is
  // left out because the headline already states it.
  const several = vm.recipients.length >= 2;
  return (
    <>
      <div className={styles.pageBody}>
        <div className={styles.sendingBlock}>
          <Text variant="body2Medium" color="textWeak">
            {S.you_are_sending}
          </Text>
          <Text variant="headline" figures data-testid="review-fiat">
            {`${getFiatCurrencySign(rate.fiatCurrency)}${fiatTotal} ${code}`}
          </Text>
          <span data-testid="review-sats">{ExchangeCalculator.getBitcoinUnitLabelWidget(unit, total)}</span>
        </div>
        <div className={styles.caption}>
          <Text variant="body2Medium" color="textWeak">
            {S.recipients}
          </Text>
          <button
            type="button"
            className={styles.link}
            onClick={() => void vm.updatePageStatus(SendFlowStatus.editAmount)}
          >
            {S.edit_recipient}
          </button>
        </div>
        {listed.map((recipient) => (
          <div key={recipient.email} className={styles.divided}>
            <TransactionHistorySendItem
              content={recipient.email}
              bitcoinAddress={vm.bitcoinAddresses.get(recipient.email) ?? ''}
              displayBalance
              bitcoinAmount={
                several
                  ? new BitcoinAmount({
                      amountInSatoshi: recipient.amountInSats ?? 0n,
                      bitcoinUnit: unit,
                      exchangeRate: rate,
                    })
                  : undefined
              }
              onOpenRecipient={(shown) =>
                RecipientDetailSheet.open(context, { ...shown, name: recipient.name ?? '' })
              }
            />
          </div>
        ))}
        {vm.canSendMessage && (
          <div className={styles.divided}>
            <Text variant="body2Medium" color="textWeak">
              {S.email_integration}
            </Text>
            <DropdownButtonV2
              items={vm.userAddresses}
              itemsText={vm.userAddresses.map((address) => address.email)}
              valueNotifier={vm.userAddressValueNotifier}
              labelText={S.send_from_email}
              title={S.choose_your_email}
            />
            {vm.isEditingEmailBody ? (
              <ReviewTextArea
                label={S.message_to_recipient_optional(vm.validRecipientCount())}
                controller={vm.emailBodyController}
                focusNode={vm.emailBodyFocusNode}
              />
            ) : (
              <ReviewTextBox
                label={S.message_to_recipient_optional(vm.validRecipientCount())}
                text={vm.emailBodyController.text}
                icon={<MessageIcon />}
                onEdit={() => vm.editEmailBody()}
              />
            )}
          </div>
        )}
        <div className={styles.divided}>
          <TransactionHistoryItemV2
            title={S.trans_metwork_fee}
            info={S.trans_metwork_fee_desc}
            action={() => showSelectTransactionFeeMode(context, vm, unit)}
            value={
              <Text
                variant="body1Medium"
                figures
                data-testid="review-fee-fiat"
              >{`${code} ${fiatText(vm, fee)}`}</Text>
            }
            unit={
              <span data-testid="review-fee">{ExchangeCalculator.getBitcoinUnitLabelWidget(unit, fee)}</span>
            }
          />
        </div>
        <div className={styles.divided}>
          <TransactionHistoryItemV2
            title={S.trans_total}
            value={
              <Text variant="body1Medium" figures data-testid="review-total-fiat">
                {`${code} ${fiatText(vm, fee + vm.totalAmountInSats)}`}
              </Text>
            }
            unit={
              <span data-testid="review-total">
                {ExchangeCalculator.getBitcoinUnitLabelWidget(unit, fee + vm.totalAmountInSats)}
              </span>
            }
          />
        </div>
        {vm.isEditingMemo ? (
          <ReviewTextArea
            label={S.message_to_myself}
            controller={vm.memoTextController}
            focusNode={vm.memoFocusNode}
          />
        ) : (
          <ReviewTextBox
            label={S.message_to_myself}
            text={vm.memoTextController.text}
            icon={<NoteIcon />}
            onEdit={() => vm.editMemo()}
          />
        )}
      </div>
      {props.showButton && (
        <div className={styles.mainButton}>
          <ButtonV5
            text={S.confirm_and_send}
            width={buttonWidth(context)}
            height={55}
            maxWidth={buttonWidth(context)}
            enable={vm.canConfirm}
            onPressed={() => void vm.confirm()}
          />
        </div>
      )}
    </>
  );
}
