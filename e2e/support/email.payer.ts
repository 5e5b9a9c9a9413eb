/*
 * Makes a payment to an e-mail address from this process, so that a browser test can watch it
 * arrive. The core and older store are set up once and shared by later calls; each call then
 * creates and funds a new payer, takes the send sheet's view model through recipient, amount and
 * review, confirms, and mines a block.
 */
import { expect } from 'vitest';

import { bitcoinCurrencyWrapper } from '#app/constants/fiat.currencies';
import { SendFlowStatus } from '#app/scenes/send/send.flow';
import { devChain } from '#tests/integration/chain.fixture';
import { startCore } from '#tests/integration/core.fixture';
import { emailOf } from '#tests/integration/host.login.fixture';
import { openOlderStore } from '#tests/integration/provider.fixture';
import { fundedPayer, loadedSendSheet } from '#tests/integration/send.fixture';
import { walletSession } from '#tests/integration/wallet.session.fixture';

let nodeSide: Promise<unknown> | undefined;
let payers = 0;

/**
 * Another user pays `sats` to `email` with the send sheet's view model over the real core, server
 * and chain (the browser's send sheet is another path's), and the block is mined; answers the
 * payer's name and e-mail address, which the payee's history may show.
 */
export async function payEmailFromNode(
  baseUrl: string,
  email: string,
  sats: number,
): Promise<{ username: string; email: string }> {
  // The promise is stored before it is awaited, so overlapping calls wait for the same set-up.
  nodeSide ??= startCore(baseUrl).then(() => openOlderStore());
  await nodeSide;
  const chain = devChain(() => baseUrl);
  const username = `mailer${process.pid.toString(36)}${Date.now().toString(36)}${++payers}`;
  const session = await walletSession(baseUrl, username);
  // The extra 50,000 sats leave room for the network fee on top of the amount.
  const { wallet, accounts } = await fundedPayer(session, chain, [
    { path: "m/84'/0'/0'", amount: sats + 50_000 },
  ]);
  const { viewModel, notices } = await loadedSendSheet(session, wallet.walletID, accounts[0]!.accountID);
  try {
    viewModel.fiatCurrencyNotifier.set(bitcoinCurrencyWrapper);
    await expect.poll(() => viewModel.isBitcoinBase).toBe(true);
    viewModel.recipientTextController.text = email;
    await viewModel.addRecipient();
    await viewModel.updatePageStatus(SendFlowStatus.editAmount);
    // The field takes bitcoin, and toFixed avoids exponents: 20,000 sats become "0.00020000", and
    // 1 sat "0.00000001" rather than "1e-8".
    viewModel.amountTextController.text = (sats / 1e8).toFixed(8);
    viewModel.splitAmountToRecipients();
    await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
    expect(await viewModel.confirm()).toBe(true);
    expect(notices.shown.errorDialogs).toEqual([]);
    const [record] = await session.user.service
      .getWalletClient()
      .getWalletTransactions({ walletId: wallet.walletID, walletAccountId: accounts[0]!.accountID });
    expect(record).toBeDefined();
  } finally {
    viewModel.dispose();
  }
  await chain.mine(1);
  return { username, email: emailOf(username) };
}
