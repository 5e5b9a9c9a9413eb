import type { KeychainKind } from '../../common/enums';
import type { CoreAccount } from './core.account';
import type { CoreAddressDetails } from './core.address.details';
import type { CoreBlockchainClient } from './core.blockchain.client';

/** Addresses shown per page; one more is asked for to learn whether another page follows. */
export const ADDRESS_PAGE_SIZE = 10;

/**
 * One keychain's address list, page by page: each page asks for (page × 10, 11) and keeps the first
 * ten, so no address is listed twice; the eleventh only says whether there is more.
 */
export class AddressPages {
  readonly addresses: CoreAddressDetails[] = [];
  private page = 0;
  private more = true;

  constructor(
    private readonly account: CoreAccount,
    private readonly client: CoreBlockchainClient,
    readonly keychain: KeychainKind,
  ) {}

  /** Pages fetched so far; a failed page is not counted, so the next call asks for it again. */
  get pagesLoaded(): number {
    return this.page;
  }

  get hasMore(): boolean {
    return this.more;
  }

  async loadNext(): Promise<readonly CoreAddressDetails[]> {
    const answer = await this.account.getAddressesFromGraph(
      { skip: BigInt(this.page * ADDRESS_PAGE_SIZE), take: BigInt(ADDRESS_PAGE_SIZE + 1) },
      this.client,
      this.keychain,
    );
    const shown = answer.slice(0, ADDRESS_PAGE_SIZE);
    this.addresses.push(...shown);
    this.more = answer.length > ADDRESS_PAGE_SIZE;
    this.page++;
    return shown;
  }
}
