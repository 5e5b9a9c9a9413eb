import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type ArcQuenorApiService,
  ArcQuenorApiServiceImpl,
} from '#app/bridge/api/api_service/arc.quenor.api.service';
import type { QuenorApiService } from '#app/bridge/api/api_service/quenor.api.service';
import { CoreWallet } from '#app/bridge/api/bdk_wallet/core.wallet';
import { newWalletMobilePersisterFactory } from '#app/bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import { SpentHandleError } from '#app/bridge/errors/bridge.failure';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { chainPaths } from '#protocol/chain/chain.paths';

import { DATABASES, devChain, LEGAL_WINNER } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { logInThroughHost } from './host.login.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';

// Account discovery of an imported wallet through the logged-in session's own API service: the arc
// from `getArc()` moves into the core, whose authenticated client carries the chain reads.

const ADDRESS_BATCH = `POST /api${chainPaths.addressBatch}`;

let server: ClockedServer;
let core: QuenorWalletCore;
let requests: CoreRequests;

beforeAll(async () => {
  server = await startClockedServer();
  ({ core, requests } = await startCore(server.url));
});
afterAll(() => server.close());

const chain = devChain(() => server.url);

/** The arc as discovery takes it, checked to be the handle class the getter registers. */
function arcOf(service: QuenorApiService): ArcQuenorApiService {
  const arc = service.getArc();
  if (!(arc instanceof ArcQuenorApiServiceImpl)) throw new Error('getArc() answered another handle class');
  return arc;
}

describe('account discovery with the API service of a logged-in session', () => {
  it('finds the used accounts of two script types past one empty account, stops after two, and spends the arc', async () => {
    const { service } = await logInThroughHost(server.url, 'dora');
    const wallet = CoreWallet.new('bitcoin', LEGAL_WINNER, null);
    const factory = newWalletMobilePersisterFactory(DATABASES);
    const fund = async (scriptType: 'nativeSegwit' | 'taproot', path: string, index: number) => {
      const address = (await wallet.addAccount(scriptType, path, factory).getAddress(index)).address;
      await chain.fund(address, 25_000);
    };
    await fund('nativeSegwit', "m/84'/0'/0'", 0);
    await fund('nativeSegwit', "m/84'/0'/1'", 9);
    await fund('taproot', "m/86'/0'/0'", 2);
    await fund('taproot', "m/86'/0'/1'", 0);
    await fund('taproot', "m/86'/0'/3'", 4); // after one empty account: found
    await fund('taproot', "m/86'/0'/6'", 0); // after the empty accounts 4 and 5: not reached
    await chain.mine();

    const serviceAddress = service.arc.address;
    const before = core.objects.strongCount(serviceAddress);
    const arc = arcOf(service);
    // The arc counts one more reference to the service, held until discovery ends.
    expect(core.objects.strongCount(serviceAddress)).toBe(before + 1);
    const batchesBefore = requests.count(ADDRESS_BATCH);

    const found = await wallet.discoverAccount(arc, factory);

    expect(found.map((account) => [account.scriptType, account.index])).toEqual([
      ['nativeSegwit', 0],
      ['nativeSegwit', 1],
      ['taproot', 0],
      ['taproot', 1],
      ['taproot', 3],
    ]);
    // One batch per account looked at: legacy 0-1, nested segwit 0-1, native segwit 0-3, taproot 0-5.
    expect(requests.count(ADDRESS_BATCH) - batchesBefore).toBe(14);
    expect(arc.arc.spent).toBe(true);
    expect(core.objects.liveCount('ArcQuenorApiService')).toBe(0);
    expect(core.objects.strongCount(serviceAddress)).toBe(before);

    const sentBefore = requests.sent.length;
    expect(() => wallet.discoverAccount(arc, factory)).toThrow(SpentHandleError);
    expect(requests.sent.length).toBe(sentBefore);

    // The service itself is still usable, and a fresh arc discovers again.
    const again = await wallet.discoverAccount(arcOf(service), factory);
    expect(again).toHaveLength(5);
  });

  it('keeps the service alive for discovery after the app let go of its own service handle', async () => {
    const { service } = await logInThroughHost(server.url, 'dorian');
    const services = core.objects.liveCount('QuenorApiService');
    const arc = arcOf(service);
    // The app's reference goes, as when its handle is collected; the arc's remains.
    service.arc.releaseAtShutdown();
    expect(core.objects.liveCount('QuenorApiService')).toBe(services);

    const wallet = CoreWallet.new('bitcoin', LEGAL_WINNER, 'another passphrase');
    const batchesBefore = requests.count(ADDRESS_BATCH);
    const found = await wallet.discoverAccount(arc, newWalletMobilePersisterFactory(DATABASES));
    expect(found).toEqual([]);
    // Accounts 0 and 1 of each script type, read through the service's client.
    expect(requests.count(ADDRESS_BATCH) - batchesBefore).toBe(8);
    // The arc held the last reference: the service is gone with it.
    expect(core.objects.liveCount('QuenorApiService')).toBe(services - 1);
  });
});
