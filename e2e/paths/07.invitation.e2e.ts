import { describe, expect, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { chainPaths } from '#protocol/chain/chain.paths';
import { devChain } from '#tests/integration/chain.fixture';

import { collectPageErrors, useBrowser } from '../support/browser';
import { mempoolSize, moneyData, moneySteps, userData } from '../support/money.steps';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { payerUser } from '../support/send.payer';
import { homeSession, signUpThroughHost } from '../support/session';

// Path: A sends to C, who has signed up but made no wallet. The send sheet offers an invitation
// instead; it goes out, the server counts it against A's invitations of the month, and nothing
// reaches the chain.

/** The browser's own report of the lookup's refusal ("no wallet for this e-mail"): the one expected error. */
const LOOKUP_REFUSAL = /Failed to load resource: the server responded with a status of 422/;

let newcomers = 0;

describe('path 7: inviting someone without a wallet', () => {
  const url = useOwnServer();
  const browser = useBrowser();

  it.each(pathRuns)(
    '$name: the invitation goes out, one invitation fewer is left, nothing is broadcast',
    async (run) => {
      const options = { viewport: run.viewport, locale: run.locale };
      const S = lookupS(run.locale);

      // C signs up through the host's screens and stops at the first-wallet sheet: no wallet.
      const newcomer = `newcomer${process.pid.toString(36)}${Date.now().toString(36)}${++newcomers}`;
      const newcomerEmail = `${newcomer}@example.org`;
      const cContext = await browser().newContext({ ...options, colorScheme: 'light' });
      const c = await cContext.newPage();
      const cErrors = collectPageErrors(c);
      await c.goto(url());
      await signUpThroughHost(c, newcomer, `${newcomer} long password`, run.locale);
      await c.getByRole('dialog', { name: S.wallet_setup }).waitFor({ timeout: 60_000 });
      await checkScreen(c, run, 'invitation-newcomer-setup', [
        ...moneyData(run.locale),
        newcomer,
        newcomerEmail,
      ]);
      expect(cErrors).toEqual([]);
      await cContext.close();

      // A funded wallet is more than a person makes quickly: A's wallet is made in Node.
      const payer = await payerUser(url(), [{ path: "m/84'/0'/0'", scriptType: 3, amount: 100_000 }]);
      const invites = payer.session.user.service.getInviteClient();
      const before = await invites.getRemainingMonthlyInvitation();
      expect(before.available).toBeGreaterThan(0);
      const chain = devChain(url);
      const tip = await (await chain.get(chainPaths.tip)).json();
      const data = [
        ...moneyData(run.locale),
        ...userData(run.locale, payer, 'payer', ['account 0']),
        newcomerEmail,
      ];

      const a = await homeSession(browser(), url(), payer, options);
      const steps = moneySteps(a.page, run.locale);
      expect(await steps.balance()).toBe(100_000n);
      await steps.openSend();
      await steps.addRecipient(newcomerEmail);
      const offer = a.page.locator('[data-sheet="SendFlowInviteSheet"]');
      await offer.getByText(S.send_invite_to(newcomerEmail).split('\n')[0]!).waitFor();
      // Nothing was added as a recipient.
      expect(await steps.sheet.getByText(newcomerEmail).count()).toBe(0);
      await checkScreen(a.page, run, 'invitation-offer', data);
      await offer.getByRole('button', { name: S.send_invite_email, exact: true }).click();
      const sent = a.page.locator('[data-sheet="SendFlowInviteSuccessSheet"]');
      await sent.getByRole('heading').filter({ hasText: newcomerEmail }).waitFor({ timeout: 30_000 });
      await checkScreen(a.page, run, 'invitation-sent', data);
      // The sheet's main button; the close icon above it has the same name.
      await sent.getByRole('button', { name: S.close, exact: true }).last().click();
      await sent.waitFor({ state: 'detached' });

      // The server counts the invitation against A's month.
      const after = await invites.getRemainingMonthlyInvitation();
      expect(after).toEqual({ number1: before.number1 + 1, available: before.available - 1 });

      // Nothing reached the chain: an empty mempool, the same tip, A's balance and history as before.
      expect(await mempoolSize(url())).toBe(0);
      expect(await (await chain.get(chainPaths.tip)).json()).toEqual(tip);
      // The send sheet stays open under the invitation's sheets; it is closed to look at home.
      if ((await steps.sheet.count()) > 0) {
        await a.page.keyboard.press('Escape');
        await steps.sheet.waitFor({ state: 'detached' });
      }
      expect(await steps.balance()).toBe(100_000n);
      await expect.poll(() => steps.historyRows.count(), { timeout: 30_000 }).toBe(1);
      expect(await steps.historyRows.first().textContent()).not.toContain(newcomerEmail);
      await checkScreen(a.page, run, 'invitation-payer-home', data);

      expect(a.errors.filter((error) => !LOOKUP_REFUSAL.test(error))).toEqual([]);
      await a.context.close();
    },
    240_000,
  );
});
