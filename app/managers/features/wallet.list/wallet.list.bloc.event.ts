/*
 * Immutable requests to the wallet list. Selections name their target by ID, while edits carry the
 * whole wallet and account models plus the new value. The balance feature has its own
 * `SelectWallet` and `SelectAccount`, which hold menu models, so the import decides which is
 * meant.
 */
import type { AccountModel } from '../../../models/account.model';
import type { WalletModel } from '../../../models/wallet.model';

export abstract class WalletListEvent {}

export class StartLoading extends WalletListEvent {}

export class SelectWallet extends WalletListEvent {
  constructor(readonly walletID: string) {
    super();
  }
}

export class SelectAccount extends WalletListEvent {
  constructor(
    readonly walletID: string,
    readonly accountID: string,
  ) {
    super();
  }
}

export class UpdateWalletName extends WalletListEvent {
  constructor(
    readonly walletModel: WalletModel,
    readonly name: string,
  ) {
    super();
  }
}

/** `code`: the currency's upper-case code ("EUR"). */
export class UpdateAccountFiat extends WalletListEvent {
  constructor(
    readonly walletModel: WalletModel,
    readonly accountModel: AccountModel,
    readonly code: string,
  ) {
    super();
  }
}

export class UpdateAccountName extends WalletListEvent {
  constructor(
    readonly walletModel: WalletModel,
    readonly accountModel: AccountModel,
    readonly label: string,
  ) {
    super();
  }
}

export class AddEmailIntegration extends WalletListEvent {
  constructor(
    readonly walletModel: WalletModel,
    readonly accountModel: AccountModel,
    readonly addressID: string,
  ) {
    super();
  }
}

/**
 * Has the same fields as `AddEmailIntegration`, so the type checker accepts one for the other;
 * only the class tells them apart at run time.
 */
export class RemoveEmailIntegration extends WalletListEvent {
  constructor(
    readonly walletModel: WalletModel,
    readonly accountModel: AccountModel,
    readonly addressID: string,
  ) {
    super();
  }
}

/**
 * Carries no data, like `StartLoading`; its class is the whole message.
 */
export class UpdateBalance extends WalletListEvent {}
