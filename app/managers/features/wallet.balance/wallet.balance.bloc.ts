import type { Subscription } from 'rxjs';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { logger } from '../../../helper/logger';
import type { BDKTransactionDataProvider } from '../../providers/bdk.transaction.data.provider';
import { BDKSyncError, BDKSyncUpdated, EventStateContainer } from '../../providers/data.provider';
import type { ServerTransactionDataProvider } from '../../providers/server.transaction.data.provider';
import type { WalletsDataProvider } from '../../providers/wallet.data.provider';
import type { WalletManager } from '../../wallet/wallet.manager';
import {
  type AccountMenuModel,
  entryWithNewAccounts,
  WalletMenuModel,
} from '../wallet.list/wallet.list.bloc.model';

/** The balance of the selection in sats. */
export class WalletBalanceState {
  constructor(readonly balance: bigint = 0n) {}
}

export abstract class WalletBalanceEvent {}

export class NoWallet extends WalletBalanceEvent {}

/** `refresh`: the same selection again, so the shown balance stays until the new sum is known. */
export class SelectWallet extends WalletBalanceEvent {
  constructor(
    readonly walletMenuModel: WalletMenuModel,
    readonly refresh = false,
  ) {
    super();
  }
}

export class SelectAccount extends WalletBalanceEvent {
  constructor(
    readonly walletMenuModel: WalletMenuModel,
    readonly accountMenuModel: AccountMenuModel,
    readonly refresh = false,
  ) {
    super();
  }
}

type Selection = SelectWallet | SelectAccount;

/** Where an account's balance comes from: the wallet manager. */
export interface BalanceSource {
  getBDKBalanceDataByWalletAccount(
    ...args: Parameters<WalletManager['getBDKBalanceDataByWalletAccount']>
  ): Promise<{ getBalance(): Promise<bigint> }>;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * The balance the home header shows: the sum over the selected wallet's accounts, or the selected
 * account's. A new selection shows 0 until its sum is known; only the latest selection's result
 * is shown, and a failed computation keeps the balance shown.
 */
export class WalletBalanceBloc extends EventStateContainer<WalletBalanceEvent, WalletBalanceState> {
  private lastSelection: Selection | undefined;
  /** Counts handled selections and `NoWallet`; a result is shown only while its ticket is the latest. */
  private ticket = 0;
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly bdkTransactionDataProvider: Pick<BDKTransactionDataProvider, 'stream'>,
    private readonly walletManager: BalanceSource,
    private readonly walletsDataProvider: Pick<
      WalletsDataProvider,
      | 'selectedWalletUpdateController'
      | 'dataUpdateController'
      | 'getWallet'
      | 'selectedServerWalletID'
      | 'selectedServerAccountID'
    >,
    serverTransactionDataProvider: Pick<ServerTransactionDataProvider, 'dataUpdateController'>,
    private readonly crashReporter?: CrashReporter,
  ) {
    super(new WalletBalanceState(), crashReporter);
    this.on(NoWallet, () => {
      this.ticket++;
      this.lastSelection = undefined;
      this.emit(new WalletBalanceState(0n));
    });
    this.on(SelectWallet, (event) => this.handleSelection(event));
    this.on(SelectAccount, (event) => this.handleSelection(event));
    this.subscriptions = [
      walletsDataProvider.selectedWalletUpdateController.stream.subscribe(() => {
        void this.selectionRule().catch((error: unknown) => this.report('selection', error));
      }),
      walletsDataProvider.dataUpdateController.stream.subscribe(() => {
        void this.followAccounts().catch((error: unknown) => this.report('accounts', error));
      }),
      this.bdkTransactionDataProvider.stream.subscribe((state) => {
        if (state instanceof BDKSyncUpdated) this.handleTransactionUpdate();
        else if (state instanceof BDKSyncError) logger.e(`WalletListBloc BDKSyncError: ${state.updateType}`);
      }),
      serverTransactionDataProvider.dataUpdateController.stream.subscribe(() =>
        this.handleTransactionUpdate(),
      ),
    ];
  }

  /** Computes the balance of the last selection again; nothing before the first selection. */
  handleTransactionUpdate(): void {
    const last = this.lastSelection;
    if (!last) return;
    this.add(
      last instanceof SelectWallet
        ? new SelectWallet(last.walletMenuModel, true)
        : new SelectAccount(last.walletMenuModel, last.accountMenuModel, true),
    );
  }

  override close(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.close();
  }

  private async handleSelection(event: Selection): Promise<void> {
    const ticket = ++this.ticket;
    if (!event.refresh) this.emit(new WalletBalanceState(0n));
    this.lastSelection = event;
    try {
      const accounts =
        event instanceof SelectWallet ? event.walletMenuModel.accounts : [event.accountMenuModel];
      let sum = 0n;
      for (const account of accounts) sum += await this.balanceOf(event.walletMenuModel, account);
      if (ticket === this.ticket) this.emit(new WalletBalanceState(sum));
    } catch (error) {
      // The balance shown stays: a failure is not a zero balance.
      this.report('balance', error);
    }
  }

  private async balanceOf(wallet: WalletMenuModel, account: AccountMenuModel): Promise<bigint> {
    const data = await this.walletManager.getBDKBalanceDataByWalletAccount(
      wallet.walletModel,
      account.accountModel,
    );
    return data.getBalance();
  }

  /** A whole wallet selected sums the accounts added to it since it was selected too. */
  private async followAccounts(): Promise<void> {
    const last = this.lastSelection;
    if (!(last instanceof SelectWallet)) return;
    const entry = await entryWithNewAccounts(this.walletsDataProvider, last.walletMenuModel);
    if (entry && this.lastSelection === last) this.add(new SelectWallet(entry, true));
  }

  private async selectionRule(): Promise<void> {
    const { selectedServerWalletID: walletID, selectedServerAccountID: accountID } = this.walletsDataProvider;
    const data = await this.walletsDataProvider.getWallet(walletID);
    if (!data) {
      this.add(new NoWallet());
      return;
    }
    const entry = WalletMenuModel.of(data.wallet, data.accounts);
    if (accountID === '') {
      this.add(new SelectWallet(entry));
      return;
    }
    const account = entry.accounts.find((a) => a.accountModel.accountID === accountID);
    if (account) this.add(new SelectAccount(entry, account));
  }

  private report(what: string, error: unknown): void {
    logger.e(`WalletBalanceBloc ${what} error: ${String(error)}`, error, stackOf(error));
    void this.crashReporter?.captureException(error, stackOf(error));
  }
}
