/*
 * Draws the send sheet from the view model's state, with one page for each step held in
 * `sendFlowStatus`. The screen keeps no payment state of its own: it reads the view model's fields
 * while rendering and subscribes to the notifiers for the typed texts and the input unit. User
 * actions go back as view model calls, and `updatePageStatus` decides whether a step change really
 * happens, because a failed build or estimate can keep the user on the amount step. The header,
 * its leading button and the page body are all chosen from the same status value, so a new step
 * needs a case in each. Focus reports matter as much as clicks, since leaving a field is what adds
 * a recipient or recomputes the amounts.
 */
import { useEffect, useRef } from 'react';

import { fiatCurrenciesWithBitcoin } from '../../constants/fiat.currencies';
import { argbToCss } from '../../constants/quenor.colors';
import type { BuildContext } from '../../core/build.context';
import { AvatarColorHelper } from '../../helper/common.helper';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { getFiatCurrencySymbol } from '../../helper/fiat.currency.helper';
import { useS } from '../../l10n/catalogue.scope';
import { cssVars } from '../../theme/css.vars';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { CustomLoading } from '../components/buttons/custom.loading';
import { BackButtonV1, CloseButtonV1 } from '../components/buttons/round.buttons';
import { CustomCardLoadingBuilder } from '../components/layouts/custom.card.loading';
import { useValueNotifier } from '../components/pickers/value.notifier';
import { WalletAccountDropdown } from '../components/pickers/wallet.account.dropdown';
import { useKeyboardInset } from '../components/sheets/keyboard.inset';
import { useOwnRoute } from '../components/sheets/route.context';
import { Coordinator } from '../core/coordinator';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { QuenorMailAutoComplete } from '../recipients/quenor.mail.auto.complete';
import { RecipientDetail } from '../recipients/recipient.detail';
import { RecipientDetailSheet } from '../recipients/recipient.detail.sheet';
import { isFiat } from './send.amounts';
import { buttonWidth, CurrencyPicker, TextFieldSendBTCV2 } from './send.fields';
import { QuenorRecipient, SendFlowStatus } from './send.flow';
import { BitcoinPicture, SendPicture, StarPicture } from './send.pictures';
import { fiatText, ReviewPage, sheetBitcoinUnit } from './send.review';
import styles from './send.view.module.css';
import type { SendViewModelImpl } from './send.viewmodel';

/** Over this keyboard inset the bottom button gives way to the keyboard. */
const KEYBOARD_HIDES_BUTTON = 80;

/** Closes the sheet the view is drawn in, with `result`. */
function useCloseSheet() {
  // The hook runs while rendering and the returned function runs later from an event, because
  // React allows hooks only during render.
  const own = useOwnRoute();
  return (result?: unknown) => {
    // Removing by route names this very sheet. The root navigator's `pop` takes no route, so it
    // serves only when the sheet was drawn without a route of its own.
    if (own) own.navigator.remove(own.route, result);
    else Coordinator.rootNavigatorKey.currentState?.pop(result);
  };
}

/**
 * This is a component of its own, not markup inside the list, because it subscribes to one
 * recipient's amount controller. The number of recipients changes, and React forbids calling a
 * hook a varying number of times in the parent.
 */
function RecipientAmountCard(props: {
  viewModel: SendViewModelImpl;
  recipient: QuenorRecipient;
  index: number;
  context: BuildContext;
}) {
  const { viewModel: vm, recipient, index } = props;
  const amount = useValueNotifier(recipient.amountController);
  // With a single recipient the total field already is that recipient's amount, so the card shows
  // no field. From two recipients on, each card gets its own amount field.
  const withAmount = vm.recipients.length >= 2;
  const address = vm.bitcoinAddresses.get(recipient.email) ?? '';
  return (
    <RecipientDetail
      email={recipient.email}
      bitcoinAddress={address}
      isSelfBitcoinAddress={vm.accountAddresses.includes(address)}
      isSignatureInvalid={vm.bitcoinAddressesInvalidSignature.get(recipient.email) === true}
      removable={!vm.isAddingRecipient}
      onRemove={() => vm.removeRecipient(index)}
      amount={
        withAmount
          ? {
              value: amount,
              // Typing only stores the text. The total is recomputed when the focus report below
              // reaches the listener that `addRecipient` put on this node, so dropping that report
              // would leave the total stale after an edit.
              onChange: (text) => recipient.amountController.set(text),
              onFocusChange: (focused) => recipient.amountFocusNode.report(focused),
            }
          : undefined
      }
      onOpen={(shown) => RecipientDetailSheet.open(props.context, shown)}
    />
  );
}

/**
 * Hooks are called first and unconditionally, before any choice of page, so their order stays the
 * same as the flow moves from step to step.
 */
function SendScreen(props: { view: SendView; context: BuildContext }) {
  const S = useS();
  const { context } = props;
  const vm = props.view.viewModel;
  const close = useCloseSheet();
  const inset = useKeyboardInset();
  // The value is not used here. The subscription makes the screen render again when the input unit
  // changes, since the digits, the hint and the available line below depend on it.
  useValueNotifier(vm.fiatCurrencyNotifier);
  const recipientText = useValueNotifier(vm.recipientTextController);
  const amountText = useValueNotifier(vm.amountTextController);
  const mailInput = useRef<HTMLInputElement>(null);
  // There is no dependency list on purpose of the input's life: it mounts only after loading and
  // disappears on the other steps. Running after every render hands the focus node the current
  // element, or null when the field is not on the page.
  useEffect(() => {
    vm.addressFocusNode.attach(mailInput.current);
  });

  const status = vm.sendFlowStatus;
  // The limit itself already hides the button: an inset of 79 keeps it, 80 removes it.
  const showButton = inset < KEYBOARD_HIDES_BUTTON;
  const displayUnit = vm.displayBitcoinUnit;
  const unit = sheetBitcoinUnit(vm, displayUnit);
  const code = getFiatCurrencySymbol(vm.exchangeRate.fiatCurrency);
  const balanceLine = `${code} ${fiatText(vm, vm.balance)} ${S.available_bitcoin_value}`;
  // Counts recipients with a resolved address that is not one of the account's own. Both the
  // continue and the review button need at least one.
  const valid = vm.validRecipientCount();

  // Broadcasting and success have no visible title. The empty title makes the header below render
  // a hidden name instead, so the dialog is still announced with one.
  const title =
    status === SendFlowStatus.reviewTransaction
      ? S.review_your_transaction
      : status === SendFlowStatus.addRecipient
        ? S.send_step_who_are_you_sending_to
        : status === SendFlowStatus.editAmount
          ? S.send_step_amount
          : '';
  // Broadcasting gets a spacer and no button, which matches `userMayClose` refusing to close
  // during a send. Elsewhere the back button goes one step down, from review to amounts and from
  // amounts to recipients, while the first and last steps offer closing.
  const leading =
    status === SendFlowStatus.addRecipient || status === SendFlowStatus.sendSuccess ? (
      <CloseButtonV1 onPressed={() => close()} backgroundColor="backgroundNorm" />
    ) : status === SendFlowStatus.broadcasting ? (
      <span className={styles.headerSpacer} />
    ) : (
      <BackButtonV1
        backgroundColor="backgroundNorm"
        onPressed={() =>
          void vm.updatePageStatus(
            status === SendFlowStatus.reviewTransaction
              ? SendFlowStatus.editAmount
              : SendFlowStatus.addRecipient,
          )
        }
      />
    );

  // The list is mapped and not filtered, so `index` stays the position in `vm.recipients` that
  // `removeRecipient` expects. With three recipients of which the second is unresolved, the
  // recipient page shows two cards with indexes 0 and 2. The e-mail is the key, so a card keeps
  // its identity when an earlier one is removed.
  const cards = (page: 'recipients' | 'amounts') =>
    vm.recipients.map((recipient, index) =>
      page === 'recipients' && !recipient.resolved ? null : page === 'recipients' ? (
        <RecipientDetail
          key={recipient.email}
          name={recipient.name}
          email={recipient.email}
          bitcoinAddress={vm.bitcoinAddresses.get(recipient.email) ?? ''}
          isSelfBitcoinAddress={vm.accountAddresses.includes(vm.bitcoinAddresses.get(recipient.email) ?? '')}
          isSignatureInvalid={vm.bitcoinAddressesInvalidSignature.get(recipient.email) === true}
          removable={!vm.isAddingRecipient}
          onRemove={() => vm.removeRecipient(index)}
          showAvatar
          avatarColor={argbToCss(AvatarColorHelper.getAvatarBackgroundColor(index))}
          avatarTextColor={argbToCss(AvatarColorHelper.getAvatarTextColor(index))}
          onOpen={(shown) => RecipientDetailSheet.open(context, shown)}
        />
      ) : (
        <RecipientAmountCard
          key={recipient.email}
          viewModel={vm}
          recipient={recipient}
          index={index}
          context={context}
        />
      ),
    );

  // Yields `false` when the keyboard takes the space, which React renders as nothing.
  const button = (text: string, enable: boolean, onPressed: () => void) =>
    showButton && (
      <div className={styles.mainButton}>
        <ButtonV5
          text={text}
          width={buttonWidth(context)}
          maxWidth={buttonWidth(context)}
          height={55}
          enable={enable}
          onPressed={onPressed}
        />
      </div>
    );

  let page;
  if (status === SendFlowStatus.addRecipient) {
    // Skeletons stand in until `loadData` sets `initialized`, which it does after a failed load
    // too. The account picker appears only when there is a choice, that is with more than one
    // account. While a recipient is being added a spinner shows and the cards cannot be removed,
    // so the list is not edited from here during the lookup.
    page = (
      <>
        <div className={styles.pageBody}>
          {!vm.initialized ? (
            <div className={styles.skeletons} aria-busy="true">
              {new CustomCardLoadingBuilder(50, context.width - 32, 0, 4).build(context)}
              {new CustomCardLoadingBuilder(20, context.width - 32, 0, 4).build(context)}
              {new CustomCardLoadingBuilder(50, context.width - 32, 0, 4).build(context)}
            </div>
          ) : (
            <>
              {vm.accountsCount > 1 && vm.walletData && vm.accountValueNotifier.value && (
                <div className={styles.divided}>
                  <WalletAccountDropdown
                    width={context.width - 32}
                    accounts={vm.walletData.accounts}
                    valueNotifier={vm.accountValueNotifier as never}
                    title={S.send_from_account}
                  />
                </div>
              )}
              <QuenorMailAutoComplete
                contactsEmails={vm.contactsEmails}
                value={recipientText}
                onChange={(text) => vm.recipientTextController.set(text)}
                inputRef={mailInput}
                labelText={S.send_to_recipient_s}
                onSubmit={() => vm.addressAutoCompleteCallback()}
                onScan={(text) => void vm.onScanResult(text)}
                onFocusChange={(focused) => vm.addressFocusNode.report(focused)}
                showBorder
                showScanIcon
                maxHeight={320}
                color="backgroundNorm"
              />
              <Text variant="body2Regular" color="textWeak" data-testid="balance-line">
                {balanceLine}
              </Text>
              {vm.recipients.length > 0 && (
                <>
                  <Text variant="body2Medium" color="textWeak" className={styles.caption}>
                    {S.recipients}
                  </Text>
                  <div className={styles.cards}>{cards('recipients')}</div>
                </>
              )}
              {vm.isAddingRecipient && (
                <div className={styles.spinner} role="status" aria-label={S.send_to_recipient_s}>
                  <CustomLoading durationInMilliseconds={1200} size={40} strokeWidth={3} />
                </div>
              )}
            </>
          )}
        </div>
        {button(S.continue_buttion, valid >= 1, () => void vm.updatePageStatus(SendFlowStatus.editAmount))}
      </>
    );
  } else if (status === SendFlowStatus.editAmount) {
    // The hint shows the precision of the input unit: 2 digits give "0.00", 8 give "0.00000000",
    // and a unit without decimals gives a plain "0".
    const digits = vm.inputDigits;
    const hint = digits > 0 ? `0.${'0'.repeat(digits)}` : '0';
    // The available amount follows the input: a bitcoin unit label when typing bitcoin, the fiat
    // balance line when typing fiat.
    const available = vm.isBitcoinBase
      ? ExchangeCalculator.getBitcoinUnitLabel(unit, vm.balance)
      : balanceLine;
    // Without a real exchange rate the picker lists bitcoin units only. The view model also
    // refuses a fiat unit in that case, so both places must agree on `fiatInputAvailable`.
    const currencies = vm.fiatInputAvailable
      ? fiatCurrenciesWithBitcoin
      : fiatCurrenciesWithBitcoin.filter((wrapper) => !isFiat(wrapper));
    // The review button checks only that a valid recipient and some text exist. Whether the
    // amounts can be paid is found out by the build that `updatePageStatus` runs, and a failing
    // build brings the user back to this page.
    page = (
      <>
        <div className={styles.pageBody}>
          <div className={styles.availableRow}>
            <Text variant="body2Regular" color="textWeak" data-testid="available-line">
              {available}
            </Text>
            <button type="button" className={styles.link} onClick={() => vm.sendAll()}>
              {S.send_all}
            </button>
          </div>
          <div className={styles.amountLine}>
            <TextFieldSendBTCV2
              focusNode={vm.amountFocusNode}
              controller={vm.amountTextController}
              hintText={hint}
              label={S.amount}
              bitcoinUnit={unit}
              exchangeRate={vm.exchangeRate}
              isBitcoinBase={vm.isBitcoinBase}
            />
            <CurrencyPicker notifier={vm.fiatCurrencyNotifier} items={currencies} label={S.amount} />
          </div>
          {vm.recipients.length > 0 && (
            <>
              <div className={styles.caption}>
                <Text variant="body2Medium" color="textWeak">
                  {S.recipients}
                </Text>
                <button
                  type="button"
                  className={styles.link}
                  onClick={() => void vm.updatePageStatus(SendFlowStatus.addRecipient)}
                >
                  {S.edit_recipient}
                </button>
              </div>
              <div className={styles.cards}>{cards('amounts')}</div>
            </>
          )}
          {vm.errorMessage !== '' && (
            <Text variant="body2Regular" color="notificationError">
              {vm.errorMessage}
            </Text>
          )}
        </div>
        {button(
          S.review_transaction,
          valid >= 1 && amountText !== '',
          () => void vm.updatePageStatus(SendFlowStatus.reviewTransaction),
        )}
      </>
    );
  } else if (status === SendFlowStatus.reviewTransaction) {
    // The review page receives `showButton` from here, so its confirm button follows the same
    // keyboard rule as the other steps.
    page = <ReviewPage viewModel={vm} context={context} displayUnit={displayUnit} showButton={showButton} />;
  } else if (status === SendFlowStatus.broadcasting) {
    // Each row holds a star's size, its animation duration and delay in milliseconds, and the gap
    // in pixels: the second star has size 20, runs 3200 ms, starts after 800 ms and has a gap of
    // 16. The list is fixed, so the index serves as key. The moving pictures are hidden from
    // screen readers, which hear the status text instead.
    page = (
      <div className={styles.broadcasting} role="status" aria-live="polite">
        <div className={styles.stars} aria-hidden="true">
          {[
            [16, 2400, 0, 16],
            [20, 3200, 800, 16],
            [16, 2000, 300, 25],
            [20, 4500, 150, 14],
            [12, 1800, 700, 8],
            [16, 2600, 500, 31],
          ].map(([size, duration, delay, gap], index) => (
            <span
              key={index}
              className={styles.star}
              style={cssVars({
                '--star-gap': `${gap}px`,
                '--star-duration': `${duration}ms`,
                '--star-delay': `${delay}ms`,
              })}
            >
              <StarPicture size={size!} />
            </span>
          ))}
        </div>
        <div className={styles.flying} aria-hidden="true">
          <SendPicture />
        </div>
        <Text variant="body1Medium" className={styles.centred}>
          {S.send_broadcasting_content}
        </Text>
      </div>
    );
  } else {
    // Every status not matched above lands here. The done button closes the sheet with `true`,
    // while the header's close button passes no result, so the opener can receive either.
    page = (
      <>
        <div className={`${styles.pageBody} ${styles.success}`}>
          <BitcoinPicture />
          <Text variant="headline" className={styles.centred}>
            {S.send_success_title}
          </Text>
          <Text variant="body2Regular" color="textWeak" className={`${styles.centred} ${styles.preLine}`}>
            {S.send_success_content}
          </Text>
        </div>
        <div className={styles.successButtons}>
          <ButtonV5
            text={S.done}
            width={buttonWidth(context)}
            maxWidth={buttonWidth(context)}
            height={55}
            onPressed={() => close(true)}
          />
          <ButtonV5
            text={S.invite_a_friend}
            width={buttonWidth(context)}
            maxWidth={buttonWidth(context)}
            height={55}
            backgroundColor="interActionWeakDisable"
            borderColor="clear"
            textColor="textNorm"
            onPressed={() => vm.showSendInvite()}
          />
        </div>
      </>
    );
  }

  return (
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions -- a pointer-only convenience: keyboards leave a field with Tab
    <div
      className={styles.sheet}
      data-step={SendFlowStatus[status]}
      onClick={(event) => {
        // A tap on a control must keep its normal effect, and a tap into a field must not take
        // away the focus it has just given, so those targets leave early.
        const target = event.target as Element;
        if (
          target.closest('button, a[href], input, textarea, select, label, [role="option"], [role="button"]')
        )
          return;
        // A tap on empty space leaves the active field, which also dismisses an on-screen
        // keyboard. The blur has further effects: the focus reports make the view model add the
        // typed recipient or split the amount. The `instanceof` test covers a document without an
        // active element.
        const active = target.ownerDocument.activeElement;
        if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
      }}
    >
      <div className={styles.header}>
        <span className={styles.headerSide}>{leading}</span>
        <DialogTitle className={styles.headerTitle}>
          <Text variant="body1Medium">{title}</Text>
          {title === '' && (
            // The sheet keeps a name on the pages without a title: what the page says.
            <span className={styles.hiddenName}>
              {status === SendFlowStatus.broadcasting ? S.send_broadcasting_content : S.send_success_title}
            </span>
          )}
        </DialogTitle>
        <span className={styles.headerSide} />
      </div>
      {page}
    </div>
  );
}

/** The send sheet: one page per step of the flow. */
export class SendView extends ViewBase<SendViewModelImpl> {
  /**
   * `build` is a class method, where hooks cannot be called, so the work is handed to a function
   * component that reads the view model through the view.
   */
  build(context: BuildContext) {
    return <SendScreen view={this} context={context} />;
  }
}
