import { logger } from '../helper/logger';
import { buildSettings } from './build.settings';
import { CoinType } from './coin.type';
import { ApiEnv } from './env';
import { ScriptTypeInfo } from './script.type';

/** The build's configuration. */
export interface AppConfig {
  /** The coin and its network: new wallets, imports and address checks take the network from it. */
  readonly coinType: CoinType;
  /** The default script type of new accounts. */
  readonly scriptTypeInfo: ScriptTypeInfo;
  readonly apiEnv: ApiEnv;
  /** Screens append "address/<address>" or "search?q=<txid>". */
  readonly explorerUrl: string;
  /** The stop gap used while the user has stored none. */
  readonly defaultCustomStopgap: number;
}

export const appConfigForProduction: AppConfig = Object.freeze({
  coinType: CoinType.bitcoin,
  scriptTypeInfo: ScriptTypeInfo.nativeSegWit,
  apiEnv: ApiEnv.prod,
  explorerUrl: buildSettings.explorerUrl,
  defaultCustomStopgap: 50,
});

/** The active configuration; production is the only one this build has. */
export let appConfig: AppConfig = appConfigForProduction;

export const AppConfig = {
  initAppEnv(): void {
    logger.i(`App environment: ${appConfigForProduction.apiEnv.toString()}`);
    appConfig = appConfigForProduction;
  },
};
