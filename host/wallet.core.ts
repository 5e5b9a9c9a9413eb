import { buildSettings } from '#app/constants/build.settings';
import { configureCoreApi } from '#native-core/api/api.settings';
import { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import type { LibraryExports } from '#platform/loader/dynamic.loader';

/** The stand-in wallet core, a chunk of its own: made when the app first opens it. */
export function walletCoreExports(documents: DocumentsDirectory): LibraryExports {
  const core = new QuenorWalletCore({ documents });
  // The core's API clients follow the build's settings, like the app does.
  configureCoreApi(core, {
    prodOrigin: buildSettings.apiOrigin,
    testEnvironmentDomain: buildSettings.testEnvironmentDomain,
  });
  return core.exports();
}
