import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import type { CoreBlockchainClient } from '#app/bridge/api/bdk_wallet/core.blockchain.client';
import { CoreWallet } from '#app/bridge/api/bdk_wallet/core.wallet';
import { newWalletMobilePersisterFactory } from '#app/bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import type { ScriptType } from '#app/bridge/common/enums';
import { chainPaths } from '#protocol/chain/chain.paths';
import { devPost } from '#server/sessions/test.fixture';

import { logInThroughHost } from './host.login.fixture';

/** The 12-word test mnemonic whose accounts the chain tests fund. */
export const LEGAL_WINNER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
export const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** The documents folder the wallets' databases go to. */
export const DATABASES = 'databases';

/** An account of a fresh wallet over `mnemonic`, its database in the documents folder. */
export function walletAccount(
  mnemonic: string,
  passphrase: string | null,
  scriptType: ScriptType,
  path: string,
): CoreAccount {
  return CoreWallet.new('bitcoin', mnemonic, passphrase).addAccount(
    scriptType,
    path,
    newWalletMobilePersisterFactory(DATABASES),
  );
}

/**
 * The dev-mode chain routes of the server at `url()`: read late, since the server starts in beforeAll.
 * They need a session: the server's development user is signed up on first use.
 */
export interface DevChain {
  /** Posts to a chain route, signed in, and answers its JSON; a refusal fails the test. */
  post<T>(path: string, body: unknown): Promise<T>;
  /** Reads a chain route and answers the response as is, so a test can check a refusal's status. */
  get(path: string): Promise<Response>;
  /** Pays each address from the faucet in one transaction; answers its txid. */
  faucet(payments: { address: string; amount: number }[]): Promise<string>;
  /** Pays one address from the faucet; answers the txid. */
  fund(address: string, amount: number): Promise<string>;
  mine(blocks?: number): Promise<unknown>;
}

export function devChain(url: () => string): DevChain {
  async function post<T>(path: string, body: unknown): Promise<T> {
    const response = await devPost(url(), path, body);
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }
  const faucet = (payments: { address: string; amount: number }[]) =>
    post<{ txid: string }>(chainPaths.faucet, { payments }).then((answer) => answer.txid);
  return {
    post,
    get: (path) => fetch(`${url()}/api${path}`),
    faucet,
    fund: (address, amount) => faucet([{ address, amount }]),
    mine: (blocks = 1) => post(chainPaths.mine, { blocks }),
  };
}

let sessions = 0;

/**
 * The chain client of a fresh session on the server at `url`, taken as the app takes it: signed in
 * through the host, from the session's API service. The core must speak to `url` (`startCore`).
 */
export async function sessionChainClient(url: string): Promise<CoreBlockchainClient> {
  const { app } = await logInThroughHost(url, `chainuser${++sessions}`);
  return app.apiService.getBlockchainClient();
}
