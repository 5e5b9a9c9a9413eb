import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { chainPaths } from '#protocol/chain/chain.paths';
import type { ChainTx } from '#protocol/chain/chain.types';
import { devChain } from '#tests/integration/chain.fixture';
import { startCore } from '#tests/integration/core.fixture';
import { emailOf, passwordOf } from '#tests/integration/host.login.fixture';
import { openOlderStore } from '#tests/integration/provider.fixture';
import { emailPayee, fundedPayer } from '#tests/integration/send.fixture';
import { acceptTerms, storedWallet, walletSession } from '#tests/integration/wallet.session.fixture';

let nodeSide: Promise<unknown> | undefined;
/** The core and the older store of this test file's process, once. */
const startNodeSide = (baseUrl: string) => (nodeSide ??= startCore(baseUrl).then(() => openOlderStore()));

let users = 0;
const username = (prefix: string) =>
  `${prefix}${process.pid.toString(36)}${Date.now().toString(36)}${++users}`;

/** A user with one wallet whose accounts are paid from the faucet, one per derivation path. */
export async function payerUser(
  baseUrl: string,
  accounts: readonly { path: string; scriptType: number; amount: number }[],
) {
  await startNodeSide(baseUrl);
  const name = username('payer');
  const session = await walletSession(baseUrl, name);
  await acceptTerms(session);
  const paid = await fundedPayer(
    session,
    devChain(() => baseUrl),
    accounts,
  );
  return {
    username: name,
    email: emailOf(name),
    password: passwordOf(name),
    walletID: paid.wallet.walletID,
    accounts: paid.accounts,
    mnemonic: paid.mnemonic,
    /** The wallet key (base64) that encrypts its notes. */
    keyBase64: paid.keyBase64,
    /** The user's own API session in Node, for checking the server's records. */
    session,
  };
}

/** A user whose account receives by e-mail. */
export async function payeeUser(baseUrl: string) {
  await startNodeSide(baseUrl);
  const name = username('payee');
  const payee = await emailPayee(baseUrl, name);
  await acceptTerms(payee.session);
  return {
    username: name,
    password: passwordOf(name),
    email: payee.email,
    walletID: payee.wallet.walletID,
    accountID: payee.account.accountID,
    keyBase64: payee.keyBase64,
    mnemonic: payee.mnemonic,
    /** The user's own API session in Node, for checking the server's records. */
    session: payee.session,
  };
}

/** A user with an e-mail address and no wallet. */
export async function walletlessUser(baseUrl: string) {
  await startNodeSide(baseUrl);
  const session = await walletSession(baseUrl, username('nowallet'));
  const [address] = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
  return { email: address!.email };
}

/** A user whose wallet does not receive by e-mail. */
export async function quietWalletUser(baseUrl: string) {
  await startNodeSide(baseUrl);
  const session = await walletSession(baseUrl, username('quiet'));
  await acceptTerms(session);
  await storedWallet(session, {
    name: 'quiet',
    mnemonic: generateMnemonic(wordlist),
    accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
  });
  const [address] = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
  return { email: address!.email };
}

/** The values the mempool's transactions pay to `address`. */
export async function mempoolOutputs(baseUrl: string, address: string): Promise<number[]> {
  const response = await devChain(() => baseUrl).get(chainPaths.addressTxsMempool(address));
  const txs = (await response.json()) as ChainTx[];
  return txs.flatMap((tx) =>
    tx.vout.filter((out) => out.scriptpubkey_address === address).map((out) => out.value),
  );
}
