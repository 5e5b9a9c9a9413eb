import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { LocaleName } from '#app/l10n/locale.tables';
import { lookupS } from '#app/l10n/s';
import { homeTexts } from '#app/l10n/texts/home.texts';
import { receiveTexts } from '#app/l10n/texts/receive.texts';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { MempoolInfo } from '#protocol/chain/chain.types';

import { waitForHomeBalance } from './session';

// The steps of the screens money passes through, in the page's language: home's balance and
// history, the send sheet, a payment's details. Shared by the end-to-end files that pay.

/** Sats of a bitcoin amount as the app writes it ("0.00150000 BTC", "1.50000 mBTC", "150,000 SATS"). */
export function satsOf(text: string): bigint {
  const match = /(-?[\d,]+(?:\.\d+)?) (BTC|mBTC|SATS)/.exec(text);
  if (!match) throw new Error(`no bitcoin amount in "${text}"`);
  const [whole, fraction = ''] = match[1]!.replaceAll(',', '').split('.');
  const decimals = { BTC: 8, mBTC: 5, SATS: 0 }[match[2] as 'BTC' | 'mBTC' | 'SATS'];
  return BigInt(`${whole}${fraction.padEnd(decimals, '0')}`);
}

/** `sats` as the app writes it in BTC. */
export const btcText = (sats: bigint) => `${(Number(sats) / 1e8).toFixed(8)} BTC`;

/** An address as history rows shorten it. */
export const shortAddress = (address: string) => `${address.slice(0, 8)}...${address.slice(-4)}`;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * User data the screens of money show in `locale`, for the German text check: amounts in BTC and
 * fiat, fiat codes and units, signs, addresses and their short form, counters, the send sheet's
 * available amount, and the texts home shows fixed in English.
 */
export function moneyData(locale: string): RegExp[] {
  const S = lookupS(locale);
  return [
    /^[-+]?[$€£]?\s?[\d.,]+$/,
    /^[-+]?[\d.,]+ (BTC|mBTC|SATS)$/,
    /^(USD|EUR|CHF|GBP) [\d.,*]+$/,
    /^[$€£]?[\d.,]+ (USD|EUR)$/,
    /^(USD|EUR|BTC|mBTC|SATS|₿|[-+])$/,
    /^bc1[02-9ac-hj-np-z]{8,}$/,
    /^bc1[02-9ac-hj-np-z]{5}\.\.\.[02-9ac-hj-np-z]{4}$/,
    /^\d+\/\d+$/,
    new RegExp(`^[A-Z]{3} [\\d.,]+ ${escape(S.available_bitcoin_value)}$`),
    // Fixed in English: a currency's full name ("USD ($) - United States Dollar"), the price box's
    // change ("+0.93% (1d)") and the drawer's version line.
    /^[A-Z]{3,4} \(.{1,4}\) - [A-Z][\w .'()-]+$/,
    /^[+-]?[\d.,]+% \(1d\)$/,
    /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
  ];
}

/**
 * A user's own data as the screens show it: name, e-mail, the details' "name - e-mail (You)" line,
 * and "wallet - account" lines of the user's wallet.
 */
export function userData(
  locale: string,
  user: { readonly username: string; readonly email: string },
  wallet: string,
  accounts: readonly string[],
): string[] {
  const language = (locale.split('-')[0] ?? 'en') as LocaleName;
  const you = receiveTexts.tables[language].you_marker;
  return [
    user.username,
    user.email,
    `${user.username} - ${user.email}`,
    `${user.username} - ${user.email} ${you}`,
    wallet,
    ...accounts,
    ...accounts.map((account) => `${wallet} - ${account}`),
  ];
}

/** The steps of one page in one locale. */
export function moneySteps(page: Page, locale: string) {
  const S = lookupS(locale);
  const language = (locale.split('-')[0] ?? 'en') as LocaleName;
  const home = homeTexts.tables[language];
  const sheet = page.locator('[data-sheet="SendView"]');
  const historyRows = page.getByTestId('history-box').getByRole('listitem');
  const details = page.getByRole('dialog', { name: S.trans_details });

  /** The balance of home's header in sats, once it shows. */
  async function balance(): Promise<bigint> {
    await waitForHomeBalance(page);
    return satsOf((await page.getByTestId('bitcoin-balance').textContent()) ?? '');
  }

  /** Polls `read` until it answers `expected`, refreshing the history meanwhile: a block reaches the page at its next sync. */
  async function refreshUntil<T>(read: () => Promise<T>, expected: T, timeout = 90_000): Promise<void> {
    await expect
      .poll(
        async () => {
          const value = await read();
          if (value !== expected) {
            const refresh = page.getByRole('button', { name: home.refresh_history, exact: true });
            if (await refresh.isVisible()) await refresh.click();
          }
          return value;
        },
        { timeout, interval: 2_000 },
      )
      .toBe(expected);
  }

  /** Waits until home's balance is `sats`. */
  const waitForBalance = (sats: bigint) => refreshUntil(balance, sats);

  /** Waits until exactly one history row has `text` and it is confirmed; answers the row. */
  async function confirmedRow(text: string): Promise<Locator> {
    const rows = historyRows.filter({ hasText: text });
    const pending = rows
      .filter({ hasText: S.in_progress_broadcasted })
      .or(rows.filter({ hasText: S.in_progress_waiting_for_confirm }));
    await refreshUntil(async () => `${await rows.count()} ${await pending.count()}`, '1 0');
    return rows;
  }

  /** Opens a history row's details; a refresh of the history may redraw the row, so it is opened again until they show. */
  async function openDetails(row: Locator): Promise<Locator> {
    await expect
      .poll(
        async () => {
          if ((await details.count()) > 0) return true;
          await row.getByRole('button').first().focus();
          await page.keyboard.press('Enter');
          return false;
        },
        { timeout: 60_000, interval: 2_000 },
      )
      .toBe(true);
    await details.getByTestId('btc-amount').waitFor({ timeout: 30_000 });
    await settled(page);
    return details;
  }

  /** The network fee of the open details in sats, from its "View more" part. */
  async function detailsFee(): Promise<bigint> {
    const more = details.getByRole('button', { name: S.view_more });
    if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
    const item = details
      .getByText(S.trans_metwork_fee, { exact: true })
      .first()
      .locator('xpath=ancestor::div[1]');
    // The item's values: the fiat figure, then the bitcoin amount.
    const values = await item.locator('[tabindex="0"]').allTextContents();
    const bitcoin = values.find((value) => / (BTC|mBTC|SATS)$/.test(value));
    if (bitcoin === undefined) throw new Error(`no bitcoin fee in ${JSON.stringify(values)}`);
    return satsOf(bitcoin);
  }

  async function closeDetails(): Promise<void> {
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
  }

  /**
   * The address home's receive sheet shows, checked as a screen by `look` while open; the sheet is
   * closed again.
   */
  async function receiveAddress(look: () => Promise<void>): Promise<string> {
    await page.getByRole('button', { name: S.receive, exact: true }).first().click();
    const receive = page.getByRole('dialog', { name: S.receive_bitcoin });
    const shown = receive.getByTestId('shown-address');
    await shown.waitFor({ timeout: 30_000 });
    const address = (await shown.textContent()) ?? '';
    expect(address).toMatch(/^bc1q[02-9ac-hj-np-z]{38}$/);
    await settled(page);
    await look();
    await page.keyboard.press('Escape');
    await receive.waitFor({ state: 'detached' });
    return address;
  }

  /**
   * From the open details of an unconfirmed payment, boosts its fee at the sheet's initial fee,
   * checked as a screen by `look`; answers that fee in sats.
   */
  async function boostFee(look: () => Promise<void>): Promise<bigint> {
    const boost = details.getByRole('button', { name: S.boost_priority });
    await boost.waitFor({ timeout: 60_000 });
    await boost.click();
    const sheet = page.getByRole('dialog', { name: S.rbf_title });
    await sheet.locator('[data-testid="rbf-sheet"][data-loaded="true"]').waitFor({ timeout: 30_000 });
    const fee = BigInt(await sheet.getByRole('slider', { name: S.rbf_new_fee }).inputValue());
    await settled(page);
    await look();
    await sheet.getByRole('button', { name: S.rbf_send, exact: true }).click();
    // The boost builds, signs, broadcasts and syncs the account before it says so.
    await page.getByText(S.rbf_send_success).first().waitFor({ timeout: 90_000 });
    await sheet.waitFor({ state: 'detached' });
    return fee;
  }

  /** The send sheet from home, loaded on its first page. */
  async function openSend(): Promise<void> {
    await waitForHomeBalance(page);
    await page.getByRole('button', { name: S.send_button, exact: true }).click();
    await page.getByRole('dialog', { name: S.send_step_who_are_you_sending_to }).waitFor();
    await page.getByRole('combobox', { name: S.send_to_recipient_s }).waitFor();
  }

  async function addRecipient(text: string): Promise<void> {
    const field = page.getByRole('combobox', { name: S.send_to_recipient_s });
    await field.fill(text);
    await field.press('Enter');
  }

  async function continueTo(button: string, title: string): Promise<void> {
    await sheet.getByRole('button', { name: button, exact: true }).click();
    await page.getByRole('dialog', { name: title }).waitFor();
  }

  /** From the recipients to the amount, in BTC. */
  async function toAmountInBtc(): Promise<void> {
    await continueTo(S.continue_buttion, S.send_step_amount);
    await sheet.getByRole('button', { name: /USD/ }).click();
    await page.getByRole('option', { name: /BTC \(₿\) - Bitcoin/ }).click();
    await sheet.getByText('0.00000000 BTC').or(sheet.getByTestId('available-line')).first().waitFor();
  }

  async function typeAmount(amount: string): Promise<void> {
    const field = sheet.getByRole('textbox', { name: S.amount, exact: true }).first();
    await field.fill(amount);
    // Leaving the field splits the amount over the recipients.
    await field.blur();
  }

  const toReview = () => continueTo(S.review_transaction, S.review_your_transaction);

  /** The fee the review shows, in sats, once its counter has come to rest. */
  async function reviewFee(): Promise<bigint> {
    const label = sheet.getByTestId('review-fee').locator('[data-value]');
    let shown = 0n;
    await expect
      .poll(async () => {
        shown = satsOf((await label.textContent()) ?? '');
        return String(shown) === (await label.getAttribute('data-value'));
      })
      .toBe(true);
    return shown;
  }

  /** Writes a review text: the note to oneself, or the message to the recipient. */
  async function writeOnReview(label: string, text: string): Promise<void> {
    await sheet.getByRole('button', { name: label }).click();
    const field = sheet.getByLabel(label);
    await field.fill(text);
    await field.blur();
    await sheet.getByRole('button', { name: new RegExp(text) }).waitFor();
  }

  const writeNote = (text: string) => writeOnReview(S.message_to_myself, text);
  const writeMessage = (text: string) => writeOnReview(S.message_to_recipient_optional(1), text);

  /** Chooses the low priority in the fee sheet of the review. */
  async function chooseLowPriority(): Promise<void> {
    await sheet.getByRole('button', { name: S.advanced_options }).click();
    const fees = page.locator('[data-sheet="TransactionFeeModeSheet"]');
    await fees.getByRole('button', { name: new RegExp(S.low_priority) }).click();
    await fees.waitFor({ state: 'detached' });
  }

  async function confirm(): Promise<void> {
    await sheet.getByRole('button', { name: S.confirm_and_send, exact: true }).click();
    await sheet.getByText(S.send_success_title).last().waitFor({ timeout: 90_000 });
  }

  async function finish(): Promise<void> {
    await sheet.getByRole('button', { name: S.done, exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  return {
    S,
    sheet,
    historyRows,
    details,
    balance,
    waitForBalance,
    refreshUntil,
    confirmedRow,
    openDetails,
    detailsFee,
    closeDetails,
    receiveAddress,
    boostFee,
    openSend,
    addRecipient,
    toAmountInBtc,
    typeAmount,
    toReview,
    reviewFee,
    writeNote,
    writeMessage,
    chooseLowPriority,
    confirm,
    finish,
  };
}

/** The number of transactions in the chain's mempool. */
export async function mempoolSize(baseUrl: string): Promise<number> {
  const response = await fetch(`${baseUrl}/api${chainPaths.mempoolInfo}`);
  expect(response.ok).toBe(true);
  return ((await response.json()) as MempoolInfo).size;
}

/** Waits for the page's finite animations (a sheet sliding in) to end, so a screenshot shows the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
