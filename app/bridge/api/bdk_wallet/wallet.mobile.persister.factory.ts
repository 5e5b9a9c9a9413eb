import { WalletMobilePersisterFactory } from '../../common/engine.records';
import { EngineLib } from '../../engine.lib';

export { WalletMobilePersisterFactory };

/** The factory the core makes for the folder of its account stores (the databases folder). */
export function newWalletMobilePersisterFactory(folderPath: string): WalletMobilePersisterFactory {
  return EngineLib.instance.api.callSync<WalletMobilePersisterFactory>(
    'WalletMobilePersisterFactory.new',
    undefined,
    { folderPath },
  );
}
