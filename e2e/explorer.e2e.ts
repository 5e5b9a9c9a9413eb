/*
 * Funds an address on the development chain, then follows the payment through the explorer's
 * transaction and address pages in each window and look. The chain is prepared first, with one
 * payment and one block, because the pages are then checked for exact confirmations, balance and
 * transaction list.
 */
import { describe, expect, inject, it } from 'vitest';

import { testWallet } from '#server/chain/chain.fixture';
import { devChain } from '#tests/integration/chain.fixture';

import { collectPageErrors, useBrowser } from './support/browser';
import { looks, saveScreenshot, windows } from './support/screens';

// The stand-in's explorer pages in chromium: drawn by their own stylesheet under a policy that runs nothing.

const chain = devChain(() => inject('baseUrl'));

describe('the explorer pages', () => {
  const browser = useBrowser();

  for (const look of looks) {
    it.each(windows)(
      `on the %s, ${look}: a transaction, then its output's address`,
      async (name, viewport) => {
        // Each combination gets its own wallet number: the first look takes 40 on the phone and 41
        // otherwise, the second 42 and 43. With a shared address, the balance and the list of
        // transactions would grow from test to test.
        const wallet = testWallet('p2wpkh', 40 + looks.indexOf(look) * 2 + (name === 'phone' ? 0 : 1));
        const txid = await chain.fund(wallet.address, 73_000);
        // One block on top of the payment gives the single confirmation expected below.
        await chain.mine();
        const context = await browser().newContext({ viewport, colorScheme: look });
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await page.goto(`${inject('baseUrl')}/wallet/explorer/search?q=${txid}`);
        expect(await page.getByTestId('txid').textContent()).toBe(txid);
        expect(await page.getByTestId('confirmations').textContent()).toBe('1');
        expect(await page.getByTestId('status').textContent()).toBe('Confirmed (1 confirmation)');
        // Its own stylesheet applies; the page is no wider than the window.
        expect(
          await page.locator('main').evaluate((main) => getComputedStyle(main).borderTopLeftRadius),
        ).toBe('12px');
        // A scroll width above the viewport would mean that a long value such as the transaction
        // id pushes the page sideways.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          viewport.width,
        );
        await saveScreenshot(page, `explorer-tx-${name}-${look}`);

        await page.getByTestId('outputs').getByRole('link', { name: wallet.address }).click();
        // Waiting for the address to show makes sure the link has been followed before the balance
        // is read.
        await page.getByTestId('address').filter({ hasText: wallet.address }).waitFor();
        // 73,000 satoshis divided by 100,000,000 is 0.00073000 BTC, shown with all eight decimals.
        expect(await page.getByTestId('balance').textContent()).toBe('0.00073000 BTC');
        expect(await page.getByTestId('transactions').getByRole('link').allTextContents()).toEqual([txid]);
        await saveScreenshot(page, `explorer-address-${name}-${look}`);
        expect(errors).toEqual([]);
        await context.close();
      },
    );
  }
});
