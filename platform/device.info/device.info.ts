/** What the app can learn about the device it runs on. Empty texts where the platform does not say. */
export interface DeviceInformation {
  /** "Android", "iOS", "Windows", "macOS", "Linux", "ChromeOS", or "" when unknown. */
  readonly systemName: string;
  /** "14", "10.15.7"; "" when the platform does not tell. */
  readonly systemVersion: string;
  readonly manufacturer: string;
  readonly model: string;
}

/** The app package as built. */
export interface PackageInformation {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceInformation>;
}

export interface PackageInfoSource {
  packageInfo(): Promise<PackageInformation>;
}

/** Fixed answers: the package of this build, or a device in tests and in Node. */
export class StaticDeviceInfo implements DeviceInfoSource {
  constructor(private readonly info: DeviceInformation) {}
  async deviceInfo(): Promise<DeviceInformation> {
    return this.info;
  }
}

export class StaticPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInformation) {}
  async packageInfo(): Promise<PackageInformation> {
    return this.info;
  }
}
