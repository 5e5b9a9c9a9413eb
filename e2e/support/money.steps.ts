import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { LocaleName } from '#app/l10n/locale.tables';
import { lookupS } from '#app/l10n/s';
import { homeTexts } from '#app/l10n/texts/home.texts';
import { receiveTexts } from '#app/l10n/texts/receive.texts';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { MempoolInfo } from '#protocol/chain/chain.types';

import type { LogScan } from './log.scan';
import { settled } from './path.steps';
import { payeeUser, payerUser } from './send.payer';
import { waitForHomeBalance } from './session';
import { userData } from './user.data';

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

/** An address as history rows shorten it. */
export const shortAddress = (address: string) => `${address.slice(0, 8)}...${address.slice(-4)}`;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What money's screens show besides the catalogue's texts, for the German text check: the data of
 * every path (`userData`), an address as history rows shorten it, the note and message fields'
 * counters and the send sheet's available amount.
 */
export function moneyData(locale: string): (string | RegExp)[] {
  const S = lookupS(locale);
  return [
    // Its patterns only: the first wallet's names are no names of these paths' wallets.
    ...userData().filter((data) => data instanceof RegExp),
    /^bc1[02-9ac-hj-np-z]{5}\.\.\.[02-9ac-hj-np-z]{4}$/,
    /^\d+\/256$/,
    // A fee priority's cost: the currency's code and amount, then the bitcoin amount.
    /^(USD|EUR)[\d.,]+ \([\d.,]+ (BTC|mBTC|SATS)\)$/,
    // The review's total: the fiat sign and amount, then the currency's code.
    /^[$€][\d.,]+ (USD|EUR)$/,
    new RegExp(`^[A-Z]{3} [\\d.,]+ ${escape(S.available_bitcoin_value)}$`),
  ];
}

/**
 * A user's own data as the screens show it: name, e-mail, the details' "name - e-mail (You)" line,
 * and "wallet - account" lines of the user's wallet.
 */
export function ownerData(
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
    await settled(details);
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
    await settled(receive);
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
    await settled(sheet);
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

  /** Chooses BTC as the input unit on the amount step. */
  async function inBtc(): Promise<void> {
    await sheet.getByRole('button', { name: /USD/ }).click();
    await page.getByRole('option', { name: /BTC \(₿\) - Bitcoin/ }).click();
    await sheet.getByText('0.00000000 BTC').or(sheet.getByTestId('available-line')).first().waitFor();
  }

  /** From the recipients to the amount, in BTC. */
  async function toAmountInBtc(): Promise<void> {
    await continueTo(S.continue_buttion, S.send_step_amount);
    await inBtc();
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

  /** Chooses the low priority in the fee sheet of the review, checked as a screen by `look` while open. */
  async function chooseLowPriority(look: () => Promise<void> = async () => {}): Promise<void> {
    await sheet.getByRole('button', { name: S.advanced_options }).click();
    const fees = page.locator('[data-sheet="TransactionFeeModeSheet"]');
    const low = fees.getByRole('button', { name: new RegExp(S.low_priority) });
    await low.waitFor();
    await settled(fees);
    await look();
    await low.click();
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
    continueTo,
    inBtc,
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

/** Registers what a path's user holds as secrets with the log scan: password, phrase, Node session's tokens and key passphrase. */
export function secretsOf(
  scan: LogScan,
  user: {
    readonly password: string;
    readonly mnemonic?: string;
    readonly session?: {
      readonly user: {
        readonly info: {
          readonly accessToken: string;
          readonly refreshToken: string;
          readonly userPassphrase: string;
        };
      };
    };
  },
): void {
  scan.secret('password', user.password);
  if (user.mnemonic !== undefined) scan.secret('phrase', user.mnemonic);
  const info = user.session?.user.info;
  if (info) {
    scan.secret('token', info.accessToken, info.refreshToken);
    scan.secret('passphrase', info.userPassphrase);
  }
}

/**
 * A payer A whose one account holds `funds` and a payee B, both made in Node (a funded wallet is
 * more than a person makes quickly), their secrets registered with the log scan, and the user data
 * their screens show, for the German text check.
 */
export async function payerAndPayee(baseUrl: string, scan: LogScan, locale: string, funds: bigint) {
  const payer = await payerUser(baseUrl, [{ path: "m/84'/0'/0'", scriptType: 3, amount: Number(funds) }]);
  const payee = await payeeUser(baseUrl);
  secretsOf(scan, payer);
  secretsOf(scan, payee);
  const data = [
    ...moneyData(locale),
    ...ownerData(locale, payer, 'payer', ['account 0']),
    ...ownerData(locale, payee, 'payee', ['a']),
  ];
  return { payer, payee, data };
}
