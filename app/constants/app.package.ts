import { type PackageInformation, StaticPackageInfo } from '#platform/device.info/device.info';

import { version } from '../../package.json';
import { buildSettings } from './build.settings';

/** The app package as built: its name, version and build number. */
export const appPackageInformation: PackageInformation = Object.freeze({
  appName: 'Quenor Wallet',
  packageName: 'me.quenor.wallet',
  version,
  buildNumber: buildSettings.buildNumber,
});

export const appPackageInfo = new StaticPackageInfo(appPackageInformation);
