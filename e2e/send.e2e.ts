/*
 * Drives the send sheet in a real browser from recipient to broadcast and checks both what the
 * page shows and what the server's mempool holds. A test takes a funded user, opens a signed-in
 * session and walks the recipient, amount and review pages in that order, each reached by the
 * button of the one before. The small helpers at the top bind the shared money steps to en-US, so
 * the Spanish and German tests press their buttons themselves. Recipients come from a numbered
 * series of addresses, which lets a test ask the mempool about its own payment alone.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { recipientsTexts } from '#app/l10n/texts/recipients.texts';
import { testWallet } from '#server/chain/chain.fixture';
import { devChain } from '#tests/integration/chain.fixture';

import { useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { moneySteps, satsOf } from './support/money.steps';
import { saveScreenshot, windows } from './support/screens';
import { mempoolOutputs, payeeUser, payerUser, quietWalletUser, walletlessUser } from './support/send.payer';
import { homeSession, waitForHomeBalance } from './support/session';
import { checkVisibleTexts } from './support/visible.texts';

// The send sheet from home, in chromium against the real server and the simulated chain.

const outsider = (n: number) => testWallet('p2wpkh', 700 + n).address;
/**
 * The URL is read through a function, so inject runs when a test uses the chain and not while the
 * module loads.
 */
const chain = () => devChain(() => inject('baseUrl'));

/**
 * Locators are resolved anew at each action, so this may be called before the sheet opens and
 * after it has gone, when its count is 0.
 */
const sheetOf = (page: Page) => moneySteps(page, 'en-US').sheet;
const openSend = (page: Page) => moneySteps(page, 'en-US').openSend();
const addRecipient = (page: Page, text: string) => moneySteps(page, 'en-US').addRecipient(text);
const typeAmount = (page: Page, amount: string) => moneySteps(page, 'en-US').typeAmount(amount);
/** The satoshis the review's total pays, as its counter holds them. */
const reviewSats = (page: Page) =>
  sheetOf(page).getByTestId('review-sats').locator('[data-value]').getAttribute('data-value');

/** Chooses BTC as the input unit on the amount step. */
async function inBtc(page: Page) {
  await moneySteps(page, 'en-US').inBtc();
}

/**
 * Both arguments are visible en-US texts: the button to press and the title of the page that must
 * follow. Refusals cannot use it, because there the next page must not open.
 */
async function continueTo(page: Page, button: string, title: string) {
  await moneySteps(page, 'en-US').continueTo(button, title);
}

/**
 * Expects the final review to be showing. A test that has to look at the page between the
 * confirmation and the end makes these presses itself.
 */
async function confirmAndFinish(page: Page) {
  const steps = moneySteps(page, 'en-US');
  await steps.confirm();
  await steps.finish();
}

// One payment repeated for four account kinds, followed from the form through the mempool into a
// mined block.
describe('paying an address from each script type', () => {
  const browser = useBrowser();
  // Each row holds the title text, the derivation path and the script type number handed to
  // payerUser. Path and number belong together, 44 with 1, 49 with 2, 84 with 3 and 86 with 4, so
  // change them as a pair.
  const scriptTypes = [
    ['legacy', "m/44'/0'/0'", 1],
    ['nested SegWit', "m/49'/0'/0'", 2],
    ['native SegWit', "m/84'/0'/0'", 3],
    ['taproot', "m/86'/0'/0'", 4],
  ] as const;

  // The row's index is appended as a fourth argument and picks the recipient, so the runs pay
  // outsider(0) to outsider(3) and none finds another's output at its address.
  it.each(scriptTypes.map((entry, i) => [...entry, i] as const))(
    'from a %s account: 0.001 BTC reaches the mempool as 100000 sats, the history shows it in progress, then sent',
    async (name, path, scriptType, i) => {
      // The 400,000 sats leave room for the fee on top of the 100,000 that are sent.
      const user = await payerUser(inject('baseUrl'), [{ path, scriptType, amount: 400_000 }]);
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
      await openSend(page);
      await addRecipient(page, outsider(i));
      // The sheet shortens an address to its first eight and last four characters. Seeing that
      // form means the recipient was accepted before Continue is pressed.
      await sheetOf(page)
        .getByText(`${outsider(i).slice(0, 8)}...${outsider(i).slice(-4)}`)
        .waitFor();
      await continueTo(page, 'Continue', 'Amount');
      await inBtc(page);
      // One BTC is 100,000,000 sats, so 0.001 is the 100,000 expected in the mempool below.
      await typeAmount(page, '0.001');
      await continueTo(page, 'Review', 'Final review');
      await confirmAndFinish(page);

      // Comparing the whole list also catches a payment made twice. It has to come before the
      // block is mined, since mining takes the transaction out of the mempool.
      expect(await mempoolOutputs(inject('baseUrl'), outsider(i))).toEqual([100_000]);
      const history = page.getByTestId('history-box');
      await history.getByText('In progress: broadcasted').waitFor({ timeout: 60_000 });
      expect(errors).toEqual([]);
      await context.close();

      // Mined, the payment is complete: a fresh sign-in lists it as sent, no longer in progress.
      await chain().mine(1);
      const later = await homeSession(browser(), inject('baseUrl'), user);
      await waitForHomeBalance(later.page);
      const rows = later.page.getByTestId('history-box').getByRole('listitem');
      // The two rows are the funding and the payment. Waiting for both comes first, because the
      // next check counts zero matches and would also pass on a history that has not loaded.
      await expect.poll(() => rows.count(), { timeout: 60_000 }).toBe(2);
      expect(await later.page.getByText('In progress: broadcasted').count()).toBe(0);
      await later.context.close();
      // The name serves only the %s in the title; void marks the parameter as used.
      void name;
    },
    180_000,
  );
});

// The whole path on each window size, with an accessibility check and a screenshot at each stage.
describe('the send sheet on both windows', () => {
  const browser = useBrowser();

  it.each(windows)(
    'on the %s: every page and the fee sheet pass axe, by keyboard, and nothing closes it while broadcasting',
    async (name, viewport) => {
      const user = await payerUser(inject('baseUrl'), [
        { path: "m/84'/0'/0'", scriptType: 3, amount: 500_000 },
        { path: "m/84'/0'/1'", scriptType: 3, amount: 0 },
      ]);
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      await openSend(page);
      // The second argument of expect names the stage in a failure, since the same check is
      // repeated for every page here.
      expect(await seriousViolationsExceptThemePairs(page), 'recipient').toEqual([]);
      await saveScreenshot(page, `send-recipient-${name}`);

      // By keyboard: the field has the focus; type, Enter, Tab to Continue.
      await page.keyboard.type(outsider(10));
      await page.keyboard.press('Enter');
      // Nothing clicks the field again, so the second address only arrives if the focus is still
      // there after the first Enter.
      await page.keyboard.type(outsider(11));
      await page.keyboard.press('Enter');
      // Index 1 is the second remove button, so this waits until both recipients are listed.
      await sheetOf(page).getByRole('button', { name: 'Remove recipient' }).nth(1).waitFor();
      expect(await seriousViolationsExceptThemePairs(page), 'recipients').toEqual([]);
      await saveScreenshot(page, `send-recipients-${name}`);
      // The focused field shows its ring.
      const ring = await page
        .getByRole('combobox')
        .evaluate((el) => getComputedStyle(el.closest('[data-focused]')!).outlineStyle);
      // getComputedStyle throws when given null, so a field without a data-focused element around
      // it fails before this comparison.
      expect(ring).toBe('solid');
      const continueButton = sheetOf(page).getByRole('button', { name: 'Continue', exact: true });
      // Focus and Enter stand in for a click, which shows that the button works without a pointer.
      await continueButton.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Amount' }).waitFor();

      await inBtc(page);
      await typeAmount(page, '0.002');
      // Two recipients: each has its own amount, half of the total.
      const shares = sheetOf(page).getByRole('textbox', { name: 'Amount', exact: true });
      // Three fields carry the same name: the total at index 0, then one share for each of the two
      // recipients.
      await expect.poll(() => shares.count()).toBe(3);
      // 0.002 split between two is 0.001, written out with all eight decimals.
      expect(await shares.nth(1).inputValue()).toBe('0.00100000');
      // A recipient's own field reads a comma as the point and keeps its text when a key does not fit.
      await shares.nth(1).fill('');
      // The keys go in one at a time, as the rule judges each of them: the comma becomes a point,
      // the x is dropped, and 0.0015 is left. A fill would hand over the whole text at once.
      await shares.nth(1).pressSequentially('0,0015x');
      expect(await shares.nth(1).inputValue()).toBe('0.0015');
      await shares.nth(1).blur();
      expect(await seriousViolationsExceptThemePairs(page), 'amount').toEqual([]);
      await saveScreenshot(page, `send-amount-${name}`);

      await continueTo(page, 'Review', 'Final review');
      expect(await seriousViolationsExceptThemePairs(page), 'review').toEqual([]);
      await saveScreenshot(page, `send-review-${name}`);

      await sheetOf(page).getByRole('button', { name: 'Advanced options' }).click();
      // The fee sheet is looked up from the page by its own marker, apart from the send sheet that
      // opened it.
      const feeSheet = page.locator('[data-sheet="TransactionFeeModeSheet"]');
      await feeSheet.getByText('Low Priority').waitFor();
      expect(await seriousViolationsExceptThemePairs(page), 'fees').toEqual([]);
      await saveScreenshot(page, `send-fees-${name}`);
      await feeSheet.getByRole('button', { name: /Low Priority/ }).click();
      // Choosing a fee closes this sheet. It has to be gone before the confirmation, which is a
      // button of the review beneath it.
      await feeSheet.waitFor({ state: 'detached' });

      await sheetOf(page).getByRole('button', { name: 'Confirm and send', exact: true }).click();
      // The text may be present more than once, and Playwright refuses to wait on a locator with
      // several matches, hence last().
      await sheetOf(page).getByText('Sending transaction to the Bitcoin network.').last().waitFor();
      // Neither Escape nor browser back closes the sheet while it broadcasts.
      await page.keyboard.press('Escape');
      // A rejected navigation is ignored here, because the count on the next line decides whether
      // the sheet survived.
      await page.goBack().catch(() => undefined);
      // count() does not wait, so it reads the state right after the two attempts to leave. The
      // success text further down then shows that the broadcast itself went on.
      expect(await sheetOf(page).count()).toBe(1);
      await saveScreenshot(page, `send-broadcasting-${name}`);
      await sheetOf(page).getByText('Your Bitcoin is on its way!').last().waitFor({ timeout: 60_000 });
      expect(await seriousViolationsExceptThemePairs(page), 'success').toEqual([]);
      await saveScreenshot(page, `send-success-${name}`);
      await sheetOf(page).getByRole('button', { name: 'Done', exact: true }).click();
      await sheetOf(page).waitFor({ state: 'detached' });
      expect((await mempoolOutputs(inject('baseUrl'), outsider(10))).length).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});

describe('the amount field on both windows', () => {
  const browser = useBrowser();

  /** Picks the input unit by its full name in the currency picker. */
  async function inUnit(page: Page, current: RegExp, unit: RegExp) {
    // The picker's button is named after the unit in use, so the caller has to know the current
    // unit as well as the wanted one.
    await sheetOf(page).getByRole('button', { name: current }).click();
    await page.getByRole('option', { name: unit }).click();
    // Waits for the list to close, so that the next keys go to the amount field and not to the
    // picker.
    await page.getByRole('option', { name: unit }).waitFor({ state: 'detached' });
  }

  // Keys typed one by one into the emptied field; what it shows, then the satoshis the review pays.
  const typed = [
    ['BTC', '0,001', '0.001', 100_000n],
    ['BTC', '-0,0005', '0.0005', 50_000n],
    ['BTC', '0,00e23', '0.0023', 230_000n],
    ['SATS', '25000', '25000', 25_000n],
    ['SATS', '-3x0000', '30000', 30_000n],
  ] as const;

  it.each(windows)(
    'on the %s: typed texts per unit show what the rule keeps, and the review pays them',
    async (name, viewport) => {
      const user = await payerUser(inject('baseUrl'), [
        { path: "m/84'/0'/0'", scriptType: 3, amount: 500_000 },
      ]);
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      await openSend(page);
      await addRecipient(page, outsider(40));
      await continueTo(page, 'Continue', 'Amount');
      // first() takes the total, which comes before any recipient's own field of the same name.
      const field = sheetOf(page).getByRole('textbox', { name: 'Amount', exact: true }).first();

      // In the fiat currency first: the comma is the point, and the review pays what the estimate said.
      await field.pressSequentially('12,50');
      expect(await field.inputValue()).toBe('12.50');
      // Read before leaving the page, so the review is compared with the figure the user was shown
      // and not with a rate fetched later.
      const estimate = satsOf((await sheetOf(page).getByTestId('amount-estimate').textContent()) ?? '');
      await field.blur();
      await continueTo(page, 'Review', 'Final review');
      expect(await sheetOf(page).getByTestId('review-fiat').textContent()).toBe('$12.50 USD');
      // BigInt('') is 0n, so a missing attribute shows up as a plain mismatch with the estimate
      // and not as a parse error.
      expect(BigInt((await reviewSats(page)) ?? '')).toBe(estimate);
      await saveScreenshot(page, `send-amount-typed-review-${name}`);
      await sheetOf(page).getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('dialog', { name: 'Amount' }).waitFor();

      // Matches the picker's button as it stands now; after the fiat part above that is USD.
      let unit: RegExp = /USD/;
      // The rows build on one another without a reload. '-0,0005' loses its sign and pays 50,000
      // sats, '0,00e23' loses the e and pays 230,000, and '-3x0000' loses the sign and the x and
      // pays 30,000.
      for (const [input, keys, shown, sats] of typed) {
        const next = input === 'BTC' ? /BTC \(₿\) - Bitcoin/ : /SATS \(sat\) - Satoshi/;
        // The picker is opened only when the unit changes. Over the five rows that happens twice,
        // from USD to BTC at the first and from BTC to SATS at the fourth, so rows of one unit
        // should stay together.
        if (!unit.test(input)) {
          await inUnit(page, unit, next);
          unit = new RegExp(input);
        }
        // Typing adds to what the field holds, so the previous row's amount has to go first.
        await field.clear();
        await field.pressSequentially(keys);
        expect(await field.inputValue(), keys).toBe(shown);
        // A pasted text the rule refuses leaves the field as it was.
        await field.fill('1e-3');
        expect(await field.inputValue(), `${keys} pasted over`).toBe(shown);
        await field.blur();
        await continueTo(page, 'Review', 'Final review');
        // The attribute is text, so the bigint is turned into a string, 100_000n into '100000'.
        // Polling allows the counter time to reach the new amount.
        await expect.poll(() => reviewSats(page), { message: keys }).toBe(String(sats));
        // Each turn ends on the amount page, where the next one starts.
        await sheetOf(page).getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('dialog', { name: 'Amount' }).waitFor();
      }
      await saveScreenshot(page, `send-amount-typed-${name}`);
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});

// Guards the press that also takes the focus from an open editor: a layout that shifted at that
// moment would carry the button away from the pointer.
describe('confirming with an editor open', () => {
  const browser = useBrowser();

  it.each(windows)(
    'on the %s: with the note being written, one press on Confirm and send sends, and the button stays under it',
    async (name, viewport) => {
      const user = await payerUser(inject('baseUrl'), [
        { path: "m/84'/0'/0'", scriptType: 3, amount: 300_000 },
      ]);
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      await openSend(page);
      // The phone run pays outsider(50) and the other outsider(51), so the exact mempool list at
      // the end holds one payment in each.
      await addRecipient(page, outsider(50 + (name === 'phone' ? 0 : 1)));
      await continueTo(page, 'Continue', 'Amount');
      await inBtc(page);
      await typeAmount(page, '0.0004');
      await continueTo(page, 'Review', 'Final review');
      await sheetOf(page).getByRole('button', { name: 'Private note to myself' }).click();
      const note = sheetOf(page).getByLabel('Private note to myself');
      await note.pressSequentially('Lunch with Ana');
      // Precondition of the test: without the focus in the note, the press below would have
      // nothing to close.
      expect(await note.evaluate((element) => element === document.activeElement)).toBe(true);
      await saveScreenshot(page, `send-review-editing-${name}`);

      const confirm = sheetOf(page).getByRole('button', { name: 'Confirm and send', exact: true });
      // Measured while the editor is still open, as the reference for the position after the
      // press.
      const before = await confirm.boundingBox();
      // Raw mouse steps replace click() so that the page can be examined between press and
      // release. A click needs both on the same button, so one that moved in between would not be
      // pressed.
      await page.mouse.move(before!.x + before!.width / 2, before!.y + before!.height / 2);
      await page.mouse.down();
      // Pressed: nothing moved, and the editor has lost the focus.
      expect(await confirm.boundingBox()).toEqual(before);
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
      await page.mouse.up();
      await sheetOf(page).getByText('Sending transaction to the Bitcoin network.').last().waitFor();
      await sheetOf(page).getByText('Your Bitcoin is on its way!').last().waitFor({ timeout: 60_000 });
      // 0.0004 BTC is 40,000 sats, and a single entry means the one press sent one payment.
      expect(await mempoolOutputs(inject('baseUrl'), outsider(50 + (name === 'phone' ? 0 : 1)))).toEqual([
        40_000,
      ]);
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});

describe('recipients that cannot be paid, and refusals', () => {
  const browser = useBrowser();
  // Shared by the three tests below. That works because none of them completes a payment, so the
  // 100,000 sats stay untouched.
  let user: Awaited<ReturnType<typeof payerUser>>;
  beforeAll(async () => {
    user = await payerUser(inject('baseUrl'), [{ path: "m/84'/0'/0'", scriptType: 3, amount: 100_000 }]);
  }, 120_000);

  it('an e-mail without a wallet raises the offer: nothing added, no incorrect-address text', async () => {
    const newcomer = await walletlessUser(inject('baseUrl'));
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await openSend(page);
    await addRecipient(page, newcomer.email);
    await page.locator('[data-sheet="SendFlowInviteSheet"]').waitFor();
    // A listed recipient has a remove button, so zero of them means that nobody was added.
    expect(await sheetOf(page).getByRole('button', { name: 'Remove recipient' }).count()).toBe(0);
    // Checked once the invite sheet is up, when the lookup has been answered; any earlier, the
    // absence of the message would prove nothing.
    expect(
      await page
        .getByText('Sorry, this is neither a correct bitcoin address nor a known email address.')
        .count(),
    ).toBe(0);
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an invalid address, a wallet that does not receive by e-mail, dust and too much: their messages, nothing sent', async () => {
    const quiet = await quietWalletUser(inject('baseUrl'));
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await openSend(page);
    await addRecipient(page, 'bc1qnotanaddress');
    await page
      .getByText('Sorry, this is neither a correct bitcoin address nor a known email address.')
      .waitFor();
    await addRecipient(page, quiet.email);
    await page.locator('[data-sheet="SendFlowInviteSheet"]').waitFor();
    // Closes the invitation only; the send sheet below stays open for the valid address that
    // follows.
    await page.keyboard.press('Escape');

    await addRecipient(page, outsider(20));
    await continueTo(page, 'Continue', 'Amount');
    await inBtc(page);
    // This is 545 sats, refused for its size although the balance would cover it.
    await typeAmount(page, '0.00000545');
    // Pressed directly, since the review is not supposed to open.
    await sheetOf(page).getByRole('button', { name: 'Review', exact: true }).click();
    await page.getByText('The amount you entered is too small. Please try a larger amount.').waitFor();
    // 0.5 BTC is 50,000,000 sats against a balance of 100,000, so this time the funds are the
    // reason.
    await typeAmount(page, '0.5');
    await sheetOf(page).getByRole('button', { name: 'Review', exact: true }).click();
    await page.getByText("Sorry, you don't have sufficient balance.").waitFor();
    // Still on the amount page after both refusals, which goes with the empty mempool checked
    // next.
    expect(await page.getByRole('dialog', { name: 'Amount' }).count()).toBe(1);
    expect(await mempoolOutputs(inject('baseUrl'), outsider(20))).toEqual([]);
    // The refusals are logged as errors on purpose (the lookup's 422, the engine's insufficient funds).
    expect(errors.filter((error) => !/status of 422|InsufficientFunds/.test(error))).toEqual([]);
    await context.close();
  });

  it('in es-419 the amount step is titled "Importe"', async () => {
    const { context, page } = await homeSession(browser(), inject('baseUrl'), user, { locale: 'es-419' });
    await waitForHomeBalance(page);
    // The en-US steps do not fit this session, so the buttons are found by their Spanish texts.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    const field = page.getByRole('combobox');
    await field.waitFor();
    await field.fill(outsider(21));
    await field.press('Enter');
    await sheetOf(page).getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.getByRole('dialog', { name: 'Importe' }).waitFor();
    await context.close();
  });
});

// Pays a user by e-mail and follows the message over to the recipient's own session.
describe("another user's e-mail", () => {
  const browser = useBrowser();

  it('the payee sees the payer and the message in the payment details', async () => {
    const payee = await payeeUser(inject('baseUrl'));
    const user = await payerUser(inject('baseUrl'), [
      { path: "m/84'/0'/0'", scriptType: 3, amount: 200_000 },
    ]);
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await openSend(page);
    await addRecipient(page, payee.email);
    // The recipient is listed under the e-mail that was typed.
    await sheetOf(page).getByText(payee.email).waitFor();
    await continueTo(page, 'Continue', 'Amount');
    await inBtc(page);
    await typeAmount(page, '0.0003');
    await continueTo(page, 'Review', 'Final review');
    await sheetOf(page)
      .getByRole('button', { name: /Message to recipient/ })
      .click();
    await sheetOf(page)
      .getByLabel(/Message to recipient/)
      .fill('Thanks for lunch');
    await sheetOf(page)
      .getByLabel(/Message to recipient/)
      .blur();
    await confirmAndFinish(page);
    expect(errors).toEqual([]);

    // A second session beside the payer's, which stays open until the end; each has its own
    // browser context, so the two sign-ins do not mix.
    const other = await homeSession(browser(), inject('baseUrl'), payee);
    await waitForHomeBalance(other.page);
    const row = other.page.getByTestId('history-box').getByText('Thanks for lunch');
    // Finding the message in the payee's history shows that it arrived along with the payment. The
    // wait of up to 90 seconds fits within the test's own 240.
    await row.waitFor({ timeout: 90_000 });
    await saveScreenshot(other.page, 'send-payee-history');
    await other.context.close();
    await context.close();
  }, 240_000);
});

describe('the send sheet in German', () => {
  const browser = useBrowser();

  it('shows only German texts on its first two pages', async () => {
    const user = await payerUser(inject('baseUrl'), [
      { path: "m/84'/0'/0'", scriptType: 3, amount: 100_000 },
    ]);
    // Labels come from the German table and are not written out here, so a reworded translation
    // does not break the steps.
    const de = lookupS('de-DE');
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, {
      locale: 'de-DE',
    });
    await waitForHomeBalance(page);
    await page.getByRole('button', { name: de.send_button, exact: true }).click();
    const field = page.getByRole('combobox', { name: de.send_to_recipient_s });
    await field.waitFor();
    await field.fill(outsider(30));
    await field.press('Enter');
    // The remove button appears with the recipient, so the page is complete before its texts are
    // read.
    await sheetOf(page).getByRole('button', { name: recipientsTexts.tables.de.remove_recipient }).waitFor();
    // User data: amounts, addresses, the wallet and account names.
    const data = [/\d/, 'payer', /^account \d$/, 'B', 'USD'];
    // Both lists have to be empty. The pattern /\d/ matches any text containing a digit, which
    // covers amounts and shortened addresses.
    expect(await checkVisibleTexts(page, 'de', data)).toEqual({ outside: [], english: [] });
    await sheetOf(page).getByRole('button', { name: de.continue_buttion, exact: true }).click();
    await page.getByRole('dialog', { name: de.send_step_amount }).waitFor();
    expect(await checkVisibleTexts(page, 'de', data)).toEqual({ outside: [], english: [] });
    await saveScreenshot(page, 'send-amount-de');
    expect(errors).toEqual([]);
    await context.close();
  });
});
