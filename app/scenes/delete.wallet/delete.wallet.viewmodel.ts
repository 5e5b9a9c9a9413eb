/*
 * Turns the confirmation sheet's actions into events for the deletion machine and works out
 * whether the wallet still holds funds. The first request and the one with credentials name the
 * same wallet and differ in their step.
 */
import type { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import {
  type DeleteWalletBloc,
  DeleteWalletEvent,
  DeleteWalletSteps,
} from '../../managers/features/wallet/delete.wallet.bloc';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { DeleteWalletCoordinator } from './delete.wallet.coordinator';

export abstract class DeleteWalletViewModel extends ViewModel<DeleteWalletCoordinator> {
  hasBalance = false;

  constructor(
    coordinator: DeleteWalletCoordinator,
    readonly deleteWalletBloc: DeleteWalletBloc,
    readonly walletMenuModel: WalletMenuModel,
    /** True from home; false from the wallet settings, which close too after a deletion. */
    readonly openedFromHome: boolean,
  ) {
    super(coordinator);
  }

  abstract deleteWallet(): void;
  abstract deleteWalletAuth(password: string, twoFactorCode: string): void;
  abstract showSetupBackup(): void;
}

export class DeleteWalletViewModelImpl extends DeleteWalletViewModel {
  async loadData(): Promise<void> {
    // Balances are bigint, so the sum starts at 0n. Accounts of 0n and 1n give 1n and set the
    // flag, while an empty account list gives 0n and leaves it false.
    const total = this.walletMenuModel.accounts.reduce((sum, account) => sum + account.balance, 0n);
    this.hasBalance = total >= 1n;
    // The flag is a plain field, so the view redraws with it only after this announcement.
    this.sinkAddSafe();
  }

  async move(_to: NavID): Promise<void> {}

  deleteWallet(): void {
    this.deleteWalletBloc.add(
      new DeleteWalletEvent(this.walletMenuModel.walletModel, DeleteWalletSteps.start),
    );
  }

  deleteWalletAuth(password: string, twoFactorCode: string): void {
    this.deleteWalletBloc.add(
      new DeleteWalletEvent(
        this.walletMenuModel.walletModel,
        DeleteWalletSteps.auth,
        password,
        twoFactorCode,
      ),
    );
  }

  showSetupBackup(): void {
    // The button does not wait for the backup sheet, so the promise is dropped.
    void this.coordinator.showSetupBackup();
  }
}
