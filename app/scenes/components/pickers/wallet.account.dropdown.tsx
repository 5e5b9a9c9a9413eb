/*
 * Shows a wallet's chosen account in a field and, when there is a choice to make, a sheet whose
 * rows carry each account's name with its fiat and bitcoin balances. The notifier holds the chosen
 * account model, which is matched to the list by account ID; a tap on a row writes that row's
 * model back and closes the sheet. Balances are worked out while the sheet is drawn, from whatever
 * rates are cached at that moment, and nothing here fetches a rate or listens for a new one.
 */
import { useState } from 'react';

import type { FiatCurrency } from '../../../bridge/common/enums';
import { ExchangeCalculator, type ExchangeRate } from '../../../helper/exchange.calculator';
import { useS } from '../../../l10n/catalogue.scope';
import { ExchangeRateService } from '../../../managers/services/exchange.rate.service';
import type { AccountModel } from '../../../models/account.model';
import { Text } from '../../../theme/text';
import { type Padding, PickerField, PickerNoData } from './picker.field';
import { PickerSheet } from './picker.sheet';
import { useValueNotifier, type ValueNotifier } from './value.notifier';
import styles from './wallet.account.dropdown.module.css';

/** What the account picker reads of the rate cache; `ExchangeRateService` by default. */
export interface CachedRates {
  /**
   * Null means that no rate is cached for the currency; the fiat line then shows zero.
   */
  getExchangeRateOrNull(currency: FiatCurrency): ExchangeRate | null;
}

/** The two balance lines of an account: "USD12.34" at the cached rate (USD0.00 without one), and BTC. */
export function accountBalanceLines(
  account: AccountModel,
  rates: CachedRates,
): { fiat: string; btc: string } {
  const rate = rates.getExchangeRateOrNull(account.getFiatCurrency());
  const fiat = rate ? ExchangeCalculator.getNotionalInFiatCurrency(rate, account.balance) : 0;
  // The code comes from the rate, not from the account, so it names the currency the amount was
  // converted with.
  const name = (rate?.fiatCurrency ?? 'usd').toUpperCase();
  return {
    fiat: `${name}${fiat.toFixed(2)}`,
    btc: ExchangeCalculator.getBitcoinUnitLabel('btc', account.balance),
  };
}

const DEFAULT_ACCOUNT_PADDING: Padding = { left: 16, top: 12, right: 8, bottom: 12 };

export interface WalletAccountDropdownProps {
  readonly width?: number;
  readonly accounts: readonly AccountModel[];
  readonly valueNotifier: ValueNotifier<AccountModel>;
  readonly title: string;
  readonly padding?: Padding;
  /**
   * Lets a caller supply its own rates in place of the shared service.
   */
  readonly rates?: CachedRates;
}

/** The picker of a wallet's accounts, with balances; it opens only with two accounts or more. */
export function WalletAccountDropdown(props: WalletAccountDropdownProps) {
  const s = useS();
  const value = useValueNotifier(props.valueNotifier);
  const [open, setOpen] = useState(false);
  // Kept here because the sheet is unmounted at closing; it reads `top` when it opens and writes
  // it back when it goes.
  const [scrollMemory] = useState(() => ({ top: 0 }));
  if (props.accounts.length === 0) return <PickerNoData />;

  const rates = props.rates ?? ExchangeRateService;
  // Compared by ID, so another model object of the same account still matches. If the account is
  // not in the list, the first one is shown and the notifier is left as it is.
  const chosen = props.accounts.find((account) => account.accountID === value.accountID) ?? props.accounts[0];
  // With a single account the arrow and `onOpen` are both left out, and the field becomes a plain
  // box instead of a button.
  const several = props.accounts.length > 1;
  return (
    <>
      <PickerField
        label={props.title}
        text={chosen?.labelDecrypt ?? ''}
        width={props.width}
        padding={props.padding ?? DEFAULT_ACCOUNT_PADDING}
        radius={18}
        arrow={several}
        onOpen={several ? () => setOpen(true) : undefined}
      />
      {open && (
        <PickerSheet
          title={s.accounts}
          height="third"
          fixedRows
          showClose={false}
          scrollMemory={scrollMemory}
          onClose={() => setOpen(false)}
          onChoose={(index) => {
            // The notifier compares objects, not IDs: choosing the same account again is announced
            // if the list holds a different model object for it.
            const account = props.accounts[index];
            if (account) props.valueNotifier.set(account);
            setOpen(false);
          }}
          options={props.accounts.map((account) => {
            // Both lines are computed anew for each account at every redraw of the open sheet.
            const lines = accountBalanceLines(account, rates);
            return {
              key: account.accountID,
              text: account.labelDecrypt,
              selected: account.accountID === chosen?.accountID,
              content: (
                <span className={styles.row}>
                  <Text variant="body2Regular" className={styles.name}>
                    <bdi>{account.labelDecrypt}</bdi>
                  </Text>
                  <span className={styles.balance}>
                    <Text variant="captionSemibold">{lines.fiat}</Text>
                    <Text variant="overlineRegular" color="textHint">
                      {lines.btc}
                    </Text>
                  </span>
                </span>
              ),
            };
          })}
        />
      )}
    </>
  );
}
