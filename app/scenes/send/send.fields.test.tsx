// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { BitcoinUnit } from '../../bridge/common/enums';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import {
  bitcoinCurrencyWrapper,
  type FiatCurrencyWrapper,
  satoshiCurrencyWrapper,
} from '../../constants/fiat.currencies';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { amountToSats } from './send.amounts';
import { TextFieldSendBTCV2 } from './send.fields';
import { FocusNode, TextController } from './text.controller';

// Removes the drawn field after each case; a leftover one would make the lookup by role and name
// find two.
afterEach(cleanup);

// 50,000.00 USD per bitcoin.
const rate: QuenorExchangeRate = {
  id: 'rate',
  bitcoinUnit: 'btc',
  fiatCurrency: 'usd',
  exchangeRateTime: '0',
  exchangeRate: 5_000_000n,
  cents: 100n,
};
const usd: FiatCurrencyWrapper = { fiatCurrency: 'usd', cents: 100 };
/**
 * For USD, the unit is the one the estimate is written in, not the one typed; the wrapper is what
 * the typed text is converted with.
 */
const units = {
  BTC: { wrapper: bitcoinCurrencyWrapper, unit: 'btc', bitcoinBase: true },
  SATS: { wrapper: satoshiCurrencyWrapper, unit: 'sats', bitcoinBase: true },
  USD: { wrapper: usd, unit: 'btc', bitcoinBase: false },
} as const satisfies Record<
  string,
  { wrapper: FiatCurrencyWrapper; unit: BitcoinUnit; bitcoinBase: boolean }
>;

/**
 * Uses a real controller and focus node, so a keystroke passes through the filter, the controller
 * and the redraw as it does in the sheet.
 */
function drawField(input: keyof typeof units) {
  const { unit, bitcoinBase } = units[input];
  const controller = new TextController();
  render(
    <CatalogueScope catalogue={new SEn()}>
      <TextFieldSendBTCV2
        focusNode={new FocusNode()}
        controller={controller}
        hintText="0"
        label="Amount"
        bitcoinUnit={unit}
        exchangeRate={rate}
        isBitcoinBase={bitcoinBase}
      />
    </CatalogueScope>,
  );
  // The lookup throws unless exactly one text box carries this name, so a wrong label fails every
  // case.
  return { controller, field: screen.getByRole<HTMLInputElement>('textbox', { name: 'Amount' }) };
}

describe('the main amount field, typed key by key', () => {
  it.each([
    ['BTC', '0,001', '0.001', 'USD 50.00', 100_000n],
    ['BTC', '12,5', '12.5', 'USD 625000.00', 1_250_000_000n],
    ['BTC', '1e-3', '13', 'USD 650000.00', 1_300_000_000n],
    ['BTC', '-5', '5', 'USD 250000.00', 500_000_000n],
    ['BTC', '0.00012345', '0.00012345', 'USD 6.17', 12_345n],
    ['SATS', '1500', '1500', 'USD 0.75', 1_500n],
    ['SATS', '1,500', '1.500', 'USD 0.00', 2n],
    ['SATS', '-200', '200', 'USD 0.10', 200n],
    ['USD', '12,50', '12.50', '0.00025000 BTC', 25_000n],
    ['USD', '$10', '10', '0.00020000 BTC', 20_000n],
  ] as const)(
    'in %s, %j shows %j, estimated %j, paying %i sats',
    async (input, keys, shown, estimate, sats) => {
      const { controller, field } = drawField(input);
      // Keys arrive one at a time, so each intermediate text is filtered too: in "1e-3" the "e"
      // and the "-" are refused one by one, which leaves "13".
      await userEvent.setup().type(field, keys);
      expect(field.value).toBe(shown);
      expect(controller.text).toBe(shown);
      // For 0.00012345 BTC the value is 12345 × 5,000,000 ÷ 10^10 = 6.1725, shown as 6.17.
      expect(screen.getByTestId('amount-estimate').textContent).toBe(estimate);
      // Converts the controller's text, not the keys typed: "12,50" has become "12.50", and at
      // 2000 sats per dollar that is 25000.
      expect(amountToSats(controller.text, units[input].wrapper, rate)).toBe(sats);
    },
  );

  it('a refused key keeps the caret where it was; a comma in the middle becomes the point there', async () => {
    const user = userEvent.setup();
    const { field } = drawField('BTC');
    await user.type(field, '125');
    // Puts the caret between the 1 and the 2, since an edit at the end could not show a caret that
    // jumps.
    field.setSelectionRange(1, 1);
    await user.keyboard('x');
    expect([field.value, field.selectionStart]).toEqual(['125', 1]);
    await user.keyboard(',');
    expect([field.value, field.selectionStart]).toEqual(['1.25', 2]);
    // A second point does not fit, so both the text and the caret stay.
    await user.keyboard('.');
    expect([field.value, field.selectionStart]).toEqual(['1.25', 2]);
  });
});
