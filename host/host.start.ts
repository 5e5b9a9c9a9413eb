import { buildSettings } from '#app/constants/build.settings';
import { main } from '#app/main';
import { configureCoreApi } from '#native-core/api/api.settings';
import { registerQuenorWalletCore } from '#native-core/index';
import { OpfsDocumentsDirectory } from '#platform/documents/documents.directory.opfs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';

import { installHostChannelsInPage } from './channels/host.channels';

/** Bundles the stand-in wallet core under its library name, then starts the app. */
export async function start(): Promise<void> {
  const documents = await OpfsDocumentsDirectory.open();
  const core = registerQuenorWalletCore(dynamicLoader, { documents });
  // The core's API clients follow the build's settings, like the app does.
  configureCoreApi(core, {
    prodOrigin: buildSettings.apiOrigin,
    testEnvironmentDomain: buildSettings.testEnvironmentDomain,
  });
  // The host's login and sign-up screens answer the app over the in-process channels.
  installHostChannelsInPage();
  await main();
}
