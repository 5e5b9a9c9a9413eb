import { main } from '#app/main';
import { CORE_FILE_NAME } from '#native-core/library/symbols';
import { OpfsDocumentsDirectory } from '#platform/documents/documents.directory.opfs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';

import { installHostChannelsInPage } from './channels/host.channels';

/**
 * Registers the stand-in wallet core under its library name, then starts the app. The core's code
 * (and its libraries) downloads when the app first opens it, not before the first screen.
 */
export async function start(): Promise<void> {
  const documents = await OpfsDocumentsDirectory.open();
  dynamicLoader.registerDeferred(CORE_FILE_NAME, async () =>
    (await import('./wallet.core')).walletCoreExports(documents),
  );
  // The host's login and sign-up screens answer the app over the in-process channels.
  installHostChannelsInPage();
  await main();
}
