/*
 * Builds the set-up the bridge tests share: a real core, a loader that knows it by its file name,
 * and an EngineLib that reaches it through its own ports. The two dispatch entries are wrapped
 * with counters before registration, so a test can tell whether a call got as far as the core.
 * Callers must await lib.init() before using lib.api.
 */
import { EngineLib } from '#app/bridge/engine.lib';
import { type CoreOptions, QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { CORE_FILE_NAME } from '#native-core/library/symbols';
import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { DynamicLoader, type LibraryExports } from '#platform/loader/dynamic.loader';
import { PortRegistry } from '#platform/ports/message.ports';

/** Counts the core's dispatcher calls, so tests can see that nothing was sent. */
export interface DispatchCounts {
  async: number;
  sync: number;
}

export interface BridgeFixture {
  core: QuenorWalletCore;
  lib: EngineLib;
  loader: DynamicLoader;
  ports: PortRegistry;
  sent: DispatchCounts;
  uncaught: unknown[];
}

/** A real core registered with its own loader and a bridge over its own ports, not yet initialised. */
export function bridgeFixture(
  options: Partial<CoreOptions> & {
    /**
     * Gets the export table after the counters are in place; what it returns is registered
     * instead.
     */
    documents?: DocumentsDirectory;
    exports?: (e: LibraryExports) => LibraryExports;
  } = {},
): BridgeFixture {
  const core = new QuenorWalletCore({
    documents: options.documents ?? new NodeDocumentsDirectory(),
    ...options,
  });
  const sent: DispatchCounts = { async: 0, sync: 0 };
  // A copy, so replacing the entries below leaves the object from core.exports() as it was. The
  // originals are read first because the wrappers call them.
  const entries: Record<string, unknown> = { ...core.exports() };
  const dispatchAsync = entries.qwc_wallet_dispatch_async as (...a: unknown[]) => void;
  const dispatchSync = entries.qwc_wallet_dispatch_sync as (...a: unknown[]) => unknown;
  entries.qwc_wallet_dispatch_async = (...a: unknown[]) => {
    sent.async++;
    return dispatchAsync(...a);
  };
  entries.qwc_wallet_dispatch_sync = (...a: unknown[]) => {
    sent.sync++;
    return dispatchSync(...a);
  };
  const loader = new DynamicLoader();
  loader.register(CORE_FILE_NAME, options.exports ? options.exports(entries) : entries);
  const uncaught: unknown[] = [];
  // Errors handed to this function are collected instead of thrown, so tests can assert that there
  // were none or exactly one.
  const ports = new PortRegistry(undefined, (error) => uncaught.push(error));
  const lib = new EngineLib({ loader, ports, onShutdown: () => {} });
  return { core, lib, loader, ports, sent, uncaught };
}

export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits until `check` holds, a few event-loop turns at a time. */
export async function eventually(check: () => boolean, turns = 200): Promise<void> {
  // The check comes before the wait, so a condition that already holds costs no turn.
  for (let i = 0; i < turns; i++) {
    if (check()) return;
    await nextTurn();
  }
  throw new Error('condition never held');
}
