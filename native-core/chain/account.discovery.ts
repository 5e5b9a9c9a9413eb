import { AddressChain, KEYCHAINS } from '../wallet/address.chain';
import { COIN_TYPE, type HdWallet, PURPOSE } from '../wallet/hd.wallet';
import { btcNetwork, type ScriptTypeName } from '../wallet/script.addresses';
import type { BlockchainClient } from './blockchain.client';

/** The native object of a `DiscoveredAccount`. */
export interface DiscoveredAccountValue {
  readonly index: number;
  readonly scriptType: ScriptTypeName;
}

const SCRIPT_TYPES: readonly ScriptTypeName[] = ['legacy', 'nestedSegwit', 'nativeSegwit', 'taproot'];

/**
 * Finds the wallet's used accounts: for each script type, accounts 0, 1, ... until more than
 * `accountStopGap` empty accounts came in a row, so a gap of 1 looks past one empty account (a
 * wallet used at accounts 0 and 2 is found whole); an account is used when one of the first
 * `addressStopGap` addresses of either keychain has a transaction.
 */
export async function discoverAccounts(
  wallet: HdWallet,
  client: BlockchainClient,
  accountStopGap: number,
  addressStopGap: number,
): Promise<DiscoveredAccountValue[]> {
  const network = btcNetwork(wallet.network);
  const found: DiscoveredAccountValue[] = [];
  for (const scriptType of SCRIPT_TYPES) {
    let emptyRun = 0;
    for (let index = 0; emptyRun <= Math.max(0, accountStopGap); index++) {
      const accountKey = wallet.accountKeyAt(
        `m/${PURPOSE[scriptType]}'/${COIN_TYPE[wallet.network]}'/${index}'`,
      );
      const addresses = KEYCHAINS.flatMap((_, chain) =>
        new AddressChain(accountKey.deriveChild(chain).wipePrivateData(), scriptType, network).range(
          0,
          addressStopGap,
        ),
      );
      const histories = await client.addressHistories(addresses);
      const used = addresses.some((address) => (histories.txidsByAddress.get(address)?.length ?? 0) > 0);
      if (used) {
        found.push({ index, scriptType });
        emptyRun = 0;
      } else {
        emptyRun++;
      }
    }
  }
  return found;
}
