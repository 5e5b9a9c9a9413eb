import type { SelfComparing } from '../../providers/data.provider';
import type { WalletMenuModel } from './wallet.list.bloc.model';

/**
 * The wallet list. The entries change in place, so every publication carries a new list object and
 * states compare by list identity: a change made in place still reaches the listeners. Two empty
 * lists are equal, so a repeated empty load publishes nothing.
 */
export class WalletListState implements SelfComparing {
  constructor(
    readonly initialized = false,
    readonly walletMenuModels: readonly WalletMenuModel[] = [],
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof WalletListState) || other.initialized !== this.initialized) return false;
    const [a, b] = [this.walletMenuModels, other.walletMenuModels];
    return a === b || (a.length === 0 && b.length === 0);
  }
}
