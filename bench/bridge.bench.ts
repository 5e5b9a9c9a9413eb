/*
 * Measures what a call through the bridge costs, once for an awaited call and once for a
 * synchronous one. Setup builds a private core, loader and port registry, so the lib under test
 * and the bare round trips share one set of ports. The async loops are handed back as project and
 * baseline, while the synchronous pair is timed inside the report itself. The lib has to be
 * initialised before a handle can be made, and both synchronous loops end in the same getter on
 * the same object.
 */
import { EngineLib } from '#app/bridge/engine.lib';
import type { EngineOpaque } from '#app/bridge/engine.opaque';
import { coreOperations } from '#native-core/dispatch/operation.registry';
import { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { CORE_FILE_NAME } from '#native-core/library/symbols';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { DynamicLoader } from '#platform/loader/dynamic.loader';
import { PortRegistry } from '#platform/ports/message.ports';

import type { Benchmark } from './harness';
import { median } from './harness';

// The bridge against what it stands on: an asynchronous no-op through the bridge against a bare
// round trip on the same ports (the closing ratio), and a synchronous getter against a direct call.
const ROUND_TRIPS = 2000;
const SYNC_CALLS = 20_000;

class Wallet {
  constructor(readonly fingerprint: string) {}
  getFingerprint(): string {
    return this.fingerprint;
  }
}

/**
 * Works for synchronous functions only: a promise returned by fn would not be awaited, and just
 * its start would be timed.
 */
function timeSync(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const bench: Benchmark = {
  name: 'bridge',
  target: 2,
  rounds: 9,
  async setup() {
    const operations = coreOperations.extend();
    operations.register('CoreWalletImpl.getFingerprint', ({ receiver }) =>
      (receiver as Wallet).getFingerprint(),
    );
    const core = new QuenorWalletCore({ documents: new NodeDocumentsDirectory(), operations });
    const loader = new DynamicLoader();
    loader.register(CORE_FILE_NAME, core.exports());
    const ports = new PortRegistry();
    const lib = new EngineLib({ loader, ports, onShutdown: () => {} });
    await lib.init();
    // One Wallet serves both sides. The direct loop calls it as is, and the bridge loop reaches it
    // through the handle made from its native address.
    const direct = new Wallet('a1b2c3d4');
    const handle = lib.api.makeHandle(
      'CoreWallet',
      core.newObject('CoreWallet', direct).address,
      0,
    ) as EngineOpaque;

    const bareRoundTrip = () =>
      new Promise<void>((resolve) => {
        // Each trip opens its own port and closes it on the answer, before resolving, so 2,000
        // trips never pile up open ports.
        const port = ports.open();
        port.listen(() => {
          port.close();
          resolve();
        });
        ports.post(port.id, Uint8Array.of(0));
      });

    let sink = '';
    const syncBridge = () => {
      for (let i = 0; i < SYNC_CALLS; i++)
        sink = lib.api.callSync<string>('CoreWalletImpl.getFingerprint', handle);
    };
    const syncDirect = () => {
      for (let i = 0; i < SYNC_CALLS; i++) sink = direct.getFingerprint();
    };

    return {
      project: async () => {
        // Calls are awaited one by one, so the figure is the latency of a single call and not the
        // throughput of many in flight.
        for (let i = 0; i < ROUND_TRIPS; i++) await lib.api.rootApiInitInitApp();
      },
      baseline: async () => {
        for (let i = 0; i < ROUND_TRIPS; i++) await bareRoundTrip();
      },
      report: (projectMs, baselineMs) => {
        const bridgeTimes: number[] = [];
        const directTimes: number[] = [];
        // One untimed pass of each loop keeps first-call costs out of the rounds below.
        syncBridge();
        syncDirect();
        // The two loops alternate, so a slow spell of the machine tends to touch both, and the
        // median drops single outliers.
        for (let round = 0; round < 9; round++) {
          bridgeTimes.push(timeSync(syncBridge));
          directTimes.push(timeSync(syncDirect));
        }
        if (sink !== direct.fingerprint) throw new Error('the synchronous getter answered wrongly');
        const bridgeMs = median(bridgeTimes);
        const directMs = median(directTimes);
        // Milliseconds for a whole loop become microseconds per call: 10 ms over 2,000 trips is 10
        // * 1000 / 2000 = 5.00 µs.
        return [
          `async no-op: ${((projectMs * 1000) / ROUND_TRIPS).toFixed(2)} µs per call, bare port round trip ${((baselineMs * 1000) / ROUND_TRIPS).toFixed(2)} µs`,
          `sync getter: ${((bridgeMs * 1000) / SYNC_CALLS).toFixed(3)} µs per call, direct call ${((directMs * 1000) / SYNC_CALLS).toFixed(4)} µs, ratio ${(bridgeMs / directMs).toFixed(1)}`,
          `async ratio ${(projectMs / baselineMs).toFixed(3)} (target 2)`,
        ];
      },
    };
  },
};
export default bench;
