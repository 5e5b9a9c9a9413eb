/*
 * Defines the events that drive the wallet history, with selections carrying the menu entries they
 * apply to. With skipSync a selection is rebuilt without starting a sync, and firstLoad lets a
 * wallet with a known history show it before its syncs start.
 */
import type { AccountMenuModel, WalletMenuModel } from '../wallet.list/wallet.list.bloc.model';

export abstract class WalletTransactionEvent {}

export class StartLoading extends WalletTransactionEvent {}

export class SyncWallet extends WalletTransactionEvent {}

export class SelectWallet extends WalletTransactionEvent {
  constructor(
    readonly walletMenuModel: WalletMenuModel,
    readonly skipSync: boolean,
    readonly firstLoad: boolean,
  ) {
    super();
  }
}

export class SelectAccount extends WalletTransactionEvent {
  constructor(
    readonly walletMenuModel: WalletMenuModel,
    readonly accountMenuModel: AccountMenuModel,
    readonly skipSync: boolean,
  ) {
    super();
  }
}

export class UpdateWalletError extends WalletTransactionEvent {
  constructor(readonly errorMessage: string) {
    super();
  }
}

export class UpdateWalletDone extends WalletTransactionEvent {}
