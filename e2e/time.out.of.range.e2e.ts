import { describe, expect, it } from 'vitest';

import { homeTexts } from '#app/l10n/texts/home.texts';
import { CHAIN_BASE } from '#protocol/chain/chain.paths';
import { devChain } from '#tests/integration/chain.fixture';

import { useBrowser } from './support/browser';
import { useLogScan } from './support/log.scan';
import { moneySteps } from './support/money.steps';
import { newUserWithWallet } from './support/new.user';
import { pathRuns, useOwnServer } from './support/path.runs';
import { btcText, catalogueOf, shownBalance } from './support/path.steps';
import { saveScreenshot } from './support/screens';

// A payment the chain dates past what a date can hold (the chain's answers rewritten on their way
// to the page; the server's own clock is bounded): home still shows, the entry's time reads as unknown.

const phone = pathRuns.find((run) => run.name === 'english')!;
const home = homeTexts.for(catalogueOf(phone));
/** Unix seconds past the last time a date can hold (8.64e12 s). */
const FAR_AHEAD = 9_000_000_000_000;
const AMOUNT = 25_000;

describe('a time the app cannot draw', () => {
  const url = useOwnServer();
  const scan = useLogScan(url);
  const browser = useBrowser();

  it('shows the entry with an unknown time instead of taking home down', { timeout: 240_000 }, async () => {
    const user = await newUserWithWallet(browser(), url(), phone, { scan });
    const { page } = user;
    const steps = moneySteps(page, phone.locale);
    const address = await steps.receiveAddress(async () => undefined);
    await page.route(`**/api${CHAIN_BASE}/**`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/"block_time":\s*\d+/g, `"block_time":${FAR_AHEAD}`);
      await route.fulfill({ response, body });
    });
    const chain = devChain(url);
    await chain.fund(address, AMOUNT);
    await chain.mine(1);

    await page.getByRole('button', { name: home.refresh_history, exact: true }).click({ timeout: 60_000 });
    const row = steps.historyRows.filter({ hasText: home.unknown_time });
    await row.waitFor({ timeout: 60_000 });
    expect(await steps.historyRows.count()).toBe(1);
    expect(await shownBalance(page, btcText(AMOUNT))).toBe(btcText(AMOUNT));
    await saveScreenshot(page, 'time-out-of-range-home');
    expect(user.errors).toEqual([]);
    await scan.expectClean([page]);
    await user.context.close();
  });
});
