import { base64 } from '@scure/base';

import type { WalletClient } from '../../../bridge/api/api_service/wallet.client';
import { CoreWalletKeyHelper } from '../../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import type { AccountModel } from '../../../models/account.model';
import type { AccountDao } from '../../../models/database/account.database';
import type { WalletModel } from '../../../models/wallet.model';
import type { WalletKeysProvider } from '../../providers/wallet.keys.provider';

/** Renames wallets and relabels accounts on the server, the new text encrypted with the wallet key. */
export class WalletNameBloc {
  constructor(
    private readonly walletKeysProvider: Pick<WalletKeysProvider, 'getWalletSecretKey'>,
    private readonly walletClient: Pick<WalletClient, 'updateWalletName' | 'updateWalletAccountLabel'>,
    private readonly accountDao: Pick<AccountDao, 'update'>,
  ) {}

  /** The local row follows from the server's event; the caller updates the list. */
  async updateWalletName(walletModel: WalletModel, name: string): Promise<void> {
    const key = await this.keyOf(walletModel);
    await this.walletClient.updateWalletName(walletModel.walletID, CoreWalletKeyHelper.encrypt(key, name));
  }

  /** Stores the server's label bytes and the clear label in the account row. */
  async updateAccountLabel(
    walletModel: WalletModel,
    accountModel: AccountModel,
    label: string,
  ): Promise<void> {
    const key = await this.keyOf(walletModel);
    const answer = await this.walletClient.updateWalletAccountLabel(
      { walletId: walletModel.walletID, walletAccountId: accountModel.accountID },
      CoreWalletKeyHelper.encrypt(key, label),
    );
    accountModel.label = base64.decode(answer.label);
    accountModel.labelDecrypt = label;
    await this.accountDao.update(accountModel);
  }

  private async keyOf(walletModel: WalletModel): Promise<string> {
    return (await this.walletKeysProvider.getWalletSecretKey(walletModel.walletID)).toBase64();
  }
}
