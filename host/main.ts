import { registerQuenorWalletCore } from '../native-core/index';
import { OpfsDocumentsDirectory } from '../platform/documents/documents.directory.opfs';
import { dynamicLoader } from '../platform/loader/dynamic.loader';
import { main } from '../app/main';
import { installHostChannelsInPage } from './channels/host.channels';

/** Bundles the stand-in wallet core under its library name, then starts the app. */
async function start(): Promise<void> {
  const documents = await OpfsDocumentsDirectory.open();
  registerQuenorWalletCore(dynamicLoader, { documents });
  // The host's login and sign-up screens answer the app over the in-process channels.
  installHostChannelsInPage();
  await main();
}

start().catch((error: unknown) => {
  console.error('the host page failed to start the app', error);
});
