import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';

import { homeTexts } from '#app/l10n/texts/home.texts';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { AddressBatchRequest } from '#protocol/chain/chain.types';

import { useBrowser } from './support/browser';
import { useLogScan } from './support/log.scan';
import { moneySteps, payerAndPayee, shortAddress } from './support/money.steps';
import { pathRuns, useOwnServer } from './support/path.runs';
import { btcText, catalogueOf, nativeSegwitAddress, shownBalance } from './support/path.steps';
import { saveScreenshot } from './support/screens';
import { homeSession } from './support/session';

// A fee bump changes the payer's balance when the replacement is broadcast, not at the next block,
// even while a sync that read the chain before the bump still runs: the balance waits only for the
// screen, with no block mined.

const phone = pathRuns.find((run) => run.name === 'english')!;
const S = catalogueOf(phone);
const home = homeTexts.for(S);
/** The receive and change address chains, each scanned on its own. */
const KEYCHAINS = 2;
const FUNDS = 300_000n;
const AMOUNT = 50_000n;

describe('the balance after a fee bump', () => {
  const url = useOwnServer();
  const scan = useLogScan(url);
  const browser = useBrowser();

  it('a fee bump changes the balance as soon as it is broadcast', { timeout: 300_000 }, async () => {
    const { payer } = await payerAndPayee(url(), scan, phone.locale, FUNDS);
    const address = nativeSegwitAddress(generateMnemonic(wordlist), '', 0);
    const a = await homeSession(browser(), url(), payer, { watch: (page) => scan.watch(page) });
    const steps = moneySteps(a.page, phone.locale);
    expect(await steps.balance()).toBe(FUNDS);
    await steps.openSend();
    await steps.addRecipient(address);
    await steps.sheet.getByText(shortAddress(address)).waitFor();
    await steps.toAmountInBtc();
    await steps.typeAmount('0.0005');
    await steps.toReview();
    await steps.chooseLowPriority();
    const lowFee = await steps.reviewFee();
    await steps.confirm();
    await steps.finish();
    const beforeBump = btcText(Number(FUNDS - AMOUNT - lowFee));
    expect(await shownBalance(a.page, beforeBump)).toBe(beforeBump);

    const row = steps.historyRows.filter({ hasText: shortAddress(address) });
    await row.filter({ hasText: S.in_progress_broadcasted }).waitFor({ timeout: 60_000 });

    // A refresh whose last pass read the chain before the bump and ends after it. A forced sync
    // scans each address chain twice from its first address (a full scan, then a partial pass):
    // the chain's answers to the second pass are held until the bump is sent.
    const held: (() => Promise<void>)[] = [];
    const firsts = new Map<string, number>();
    await a.page.route(`**/api${chainPaths.addressBatch}`, async (route) => {
      const [first = ''] = (route.request().postDataJSON() as AddressBatchRequest).addresses;
      const pass = (firsts.get(first) ?? 0) + 1;
      firsts.set(first, pass);
      if (pass !== 2 || held.length >= KEYCHAINS) return route.continue();
      const answer = await route.fetch();
      held.push(() => route.fulfill({ response: answer }));
    });
    await a.page.getByRole('button', { name: home.refresh_history, exact: true }).click();
    await expect.poll(() => held.length, { timeout: 60_000 }).toBe(KEYCHAINS);
    await steps.openDetails(row);
    const newFee = await steps.boostFee(async () => undefined);
    expect(newFee).toBeGreaterThan(lowFee);
    for (const release of held) await release();

    // Before any block: the balance pays the replacement's fee.
    const afterBump = btcText(Number(FUNDS - AMOUNT - newFee));
    expect(await shownBalance(a.page, afterBump, 30_000)).toBe(afterBump);
    await saveScreenshot(a.page, 'screen-follows-fee-bump');
    expect(a.errors).toEqual([]);
    await scan.expectClean([a.page]);
    await a.context.close();
  });
});
