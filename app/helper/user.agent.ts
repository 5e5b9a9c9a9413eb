import type {
  DeviceInfoSource,
  PackageInformation,
  PackageInfoSource,
} from '#platform/device.info/device.info';

export interface UserAgentSources {
  readonly deviceInfo: DeviceInfoSource;
  readonly packageInfo: PackageInfoSource;
}

/** Each package source is asked once; its answer is kept with it. */
const packageAnswers = new WeakMap<PackageInfoSource, Promise<PackageInformation>>();

function cachedPackageInfo(source: PackageInfoSource): Promise<PackageInformation> {
  let answer = packageAnswers.get(source);
  if (!answer) {
    answer = source.packageInfo();
    // A failed read is not kept, so the next call asks again.
    answer.catch(() => packageAnswers.delete(source));
    packageAnswers.set(source, answer);
  }
  return answer;
}

const withoutSpaces = (text: string): string => text.replace(/ /g, '');
const joined = (...parts: string[]): string => parts.filter((part) => part !== '').join(' ');

/**
 * The texts by which the app names itself to the host, to the core (and so to the servers) and on
 * screen. There is one instance: constructing returns it, with the sources given this time.
 */
export class UserAgent {
  private static instance: UserAgent | undefined;

  deviceInfo!: DeviceInfoSource;
  packageInfo!: Promise<PackageInformation>;

  constructor(sources: UserAgentSources) {
    const shared = (UserAgent.instance ??= this);
    shared.deviceInfo = sources.deviceInfo;
    shared.packageInfo = cachedPackageInfo(sources.packageInfo);
    return shared;
  }

  /** "QuenorWallet/1.4.2 (Android 14; Google Pixel 8)". */
  get ua(): Promise<string> {
    return (async () => {
      const [pkg, device] = await Promise.all([this.packageInfo, this.deviceInfo.deviceInfo()]);
      const system = joined(device.systemName, device.systemVersion);
      const name = joined(device.manufacturer, device.model);
      return `${withoutSpaces(pkg.appName)}/${pkg.version} (${system}; ${name})`;
    })();
  }

  /** "android-wallet@1.4.2.105". */
  get appVersion(): Promise<string> {
    return this.packageInfo.then(
      (pkg) => `${this.getPlatformName()}-wallet@${pkg.version}.${pkg.buildNumber}`,
    );
  }

  /** "QuenorWallet 1.4.2 (105)". */
  get display(): Promise<string> {
    return this.packageInfo.then(
      (pkg) => `${withoutSpaces(pkg.appName)} ${pkg.version} (${pkg.buildNumber})`,
    );
  }

  /** The client family the servers know this app by. */
  private getPlatformName(): string {
    return 'android';
  }
}
