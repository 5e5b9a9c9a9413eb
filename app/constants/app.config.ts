import { logger } from '../helper/logger';
import { buildSettings } from './build.settings';
import { ApiEnv } from './env';

/**
 * The build's configuration. The coin and default script type of new accounts join this record
 * with the coin and script-type definitions.
 */
export interface AppConfig {
  readonly apiEnv: ApiEnv;
  /** Screens append "address/<address>" or "search?q=<txid>". */
  readonly explorerUrl: string;
  /** The stop gap used while the user has stored none. */
  readonly defaultCustomStopgap: number;
}

export const appConfigForProduction: AppConfig = Object.freeze({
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
