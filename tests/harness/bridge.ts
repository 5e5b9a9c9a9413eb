import { initEngineLogging, startNativeBridge } from '#app/bridge/api/native.init';
import { type ApiWalletKeyValue, CoreWalletKeyStore } from '#app/bridge/api/quenor_wallet/storage/key.stores';
import { decodeAnswerFrame } from '#app/bridge/codec/index';
import { EngineLib } from '#app/bridge/engine.lib';
import { NATIVE_CONTENT_HASH, type OperationDescription, t } from '#core-interface/index';
import { registerQuenorWalletCore } from '#native-core/library/register';
import type { CoreWalletKeyStore as NativeWalletKeyStore } from '#native-core/operations/key.stores';
import { OpfsDocumentsDirectory } from '#platform/documents/documents.directory.opfs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';

// Drives the bridge in the browser: the stand-in core registered with the loader, opened by name.
interface BridgeHarness {
  panics: string[];
  streamErrors: string[];
  /** Sends a func id the core does not know; resolves with the failure text. */
  unknownOperation(): Promise<string>;
  /** The core asks the app for wallet keys through a registered callback. */
  walletKeysRoundTrip(): Promise<unknown[]>;
  startEngineLog(): Promise<void>;
  liveStores(): number;
  /**
   * What start-up did: the app's content hash and the one the opened core answered, and the core's
   * stored files, which only its `initApp` loads (reading them before fails).
   */
  startup(): { appHash: number; coreHash: number; storedFiles: string[] };
}

declare global {
  interface Window {
    bridgeHarness?: BridgeHarness;
  }
}

async function start(): Promise<void> {
  const status = document.querySelector('[data-testid="status"]') as HTMLElement;
  const documents = await OpfsDocumentsDirectory.open();
  const core = registerQuenorWalletCore(dynamicLoader, { documents });
  const panics: string[] = [];
  const streamErrors: string[] = [];
  await startNativeBridge(
    (message) => panics.push(message),
    (error) => streamErrors.push(String(error)),
  );
  const unknown: OperationDescription = {
    name: 'unknown',
    funcId: 9999,
    mode: 'A',
    args: [],
    result: t.unit,
    error: false,
  };
  window.bridgeHarness = {
    panics,
    streamErrors,
    unknownOperation: () =>
      EngineLib.api.handler
        .executeAsync({
          funcId: unknown.funcId,
          name: unknown.name,
          writeArguments: () => ({ apply: () => {}, undo: () => {} }),
          decodeAnswer: (frame) => decodeAnswerFrame(unknown, frame as Uint8Array),
        })
        .then(
          () => 'no failure',
          (error: unknown) => String(error),
        ),
    async walletKeysRoundTrip() {
      const store = CoreWalletKeyStore.new();
      const keys: ApiWalletKeyValue[] = [
        { walletId: 'w1', userKeyId: 'u1', walletKey: 'k', walletKeySignature: 's' },
      ];
      await store.setGetWalletKeysCallback(async () => keys);
      const native = core.objects.get<NativeWalletKeyStore>('CoreWalletKeyStore', store.arc.address!);
      return native.getWalletKeys();
    },
    async startEngineLog() {
      initEngineLogging('logs');
      await core.logger.flush();
    },
    liveStores: () => core.objects.liveCount('CoreWalletKeyStore'),
    startup: () => ({
      appHash: NATIVE_CONTENT_HASH,
      coreHash: EngineLib.instance.binding.entry('contentHash')(),
      storedFiles: core.files.names(),
    }),
  };
  status.textContent = 'ready';
}

start().catch((err: unknown) => {
  const status = document.querySelector('[data-testid="status"]') as HTMLElement;
  status.textContent = `failed: ${String(err)}`;
  console.error(err);
});
