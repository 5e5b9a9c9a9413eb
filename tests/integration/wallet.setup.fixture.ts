/*
 * Shared helpers for the wallet setup tests: they build home's blocs over a session, record the
 * error notices and read back what the server stores. `shownNotices` has to run before the action
 * under test, while `serverWallets` is called after it and asks the server afresh each time.
 */
import { vi } from 'vitest';

import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import type { ApiWalletAccount, ApiWalletData } from '#app/bridge/quenor_api/wallet.records';
import { CommonHelper } from '#app/helper/common.helper';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { WalletListBloc } from '#app/managers/features/wallet.list/wallet.list.bloc';
import { CreateWalletBloc } from '#app/managers/features/wallet/create.wallet.bloc';
import { LocalToast } from '#app/scenes/components/toast/local.toast';

import type { WalletSession } from './wallet.session.fixture';

/** Home's two blocs over the session, as home builds them. */
export function homeBlocs(session: WalletSession) {
  const { providers, user, reporter } = session;
  // Made anew on each call, so two calls for one session share its providers but not their app
  // state or blocs.
  const appState = new AppStateManager(user.app.secure, user.app.preferences, { crashReporter: reporter });
  const walletListBloc = new WalletListBloc(
    providers.walletDataProvider,
    providers.walletPassphraseProvider,
    providers.walletKeysProvider,
    session.walletManager,
    providers.userSettingsDataProvider,
    providers.bdkTransactionDataProvider,
    appState,
    reporter,
  );
  const createWalletBloc = new CreateWalletBloc(
    user.app.users,
    providers.walletDataProvider,
    providers.walletKeysProvider,
    providers.walletPassphraseProvider,
    reporter,
  );
  return { appState, walletListBloc, createWalletBloc };
}

/** What the screens showed in the shared error sheet and as error toasts. */
export function shownNotices() {
  const dialogs: string[] = [];
  const toasts: string[] = [];
  // Replaces the shared static method, so no dialog is drawn until the mocks are restored. The
  // returned arrays are live and fill up as messages arrive.
  vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation((message: string) => {
    dialogs.push(message);
  });
  vi.spyOn(LocalToast, 'showErrorToast').mockImplementation((message: string) => {
    toasts.push(message);
  });
  return { dialogs, toasts };
}

/** A wallet on the server with its accounts, names and labels decrypted. */
export interface ServerView {
  readonly wallet: ApiWalletData;
  readonly name: string;
  readonly accounts: (ApiWalletAccount & { readonly plainLabel: string })[];
}

/** The user's wallets as the server keeps them, decrypted with the session's wallet keys. */
export async function serverWallets(session: WalletSession): Promise<ServerView[]> {
  const client = session.user.service.getWalletClient();
  const views: ServerView[] = [];
  // One wallet after another, so the views keep the server's order, which callers rely on when
  // they pick a wallet by index.
  for (const wallet of await client.getWallets()) {
    // Each wallet has its own key, which opens both its name and its accounts' labels. A wallet
    // whose key the session cannot supply makes the whole call fail.
    const key = (await session.providers.walletKeysProvider.getWalletSecretKey(wallet.wallet.id)).toBase64();
    const accounts = await client.getWalletAccounts(wallet.wallet.id);
    // The spread keeps the encrypted `label` next to the decrypted `plainLabel`, so comparisons
    // have to use the latter.
    views.push({
      wallet,
      name: CoreWalletKeyHelper.decrypt(key, wallet.wallet.name),
      accounts: accounts.map((account) => ({
        ...account,
        plainLabel: CoreWalletKeyHelper.decrypt(key, account.label),
      })),
    });
  }
  return views;
}
