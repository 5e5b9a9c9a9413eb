import type { DynamicLoader } from '#platform/loader/dynamic.loader';

import { type CoreOptions, QuenorWalletCore } from './quenor.wallet.core';
import { CORE_FILE_NAME } from './symbols';

/** Makes the core available to the loader under its library file name. */
export function registerQuenorWalletCore(loader: DynamicLoader, options: CoreOptions): QuenorWalletCore {
  const core = new QuenorWalletCore(options);
  loader.register(CORE_FILE_NAME, core.exports());
  return core;
}
