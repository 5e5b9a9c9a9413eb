import type { DeviceInformation, DeviceInfoSource } from './device.info';

/** The part of `navigator.userAgentData` this reads (Chromium browsers only). */
interface UserAgentData {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentData;
}

const systems: ReadonlyArray<[RegExp, string]> = [
  [/Android ([\d.]+)?/, 'Android'],
  [/(?:iPhone|iPad|iPod).*? OS ([\d_]+)/, 'iOS'],
  [/Windows NT ([\d.]+)/, 'Windows'],
  [/Mac OS X ([\d_.]+)/, 'macOS'],
  [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/** Reads the system, its version and the model from a user-agent text. */
export function parseUserAgent(userAgent: string): DeviceInformation {
  for (const [pattern, systemName] of systems) {
    const match = pattern.exec(userAgent);
    if (!match) continue;
    const systemVersion = (match[1] ?? '').replace(/_/g, '.');
    const model =
      systemName === 'Android'
        ? (/Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent)?.[1] ?? '')
        : '';
    return { systemName, systemVersion, manufacturer: '', model: model === 'K' ? '' : model };
  }
  return { systemName: '', systemVersion: '', manufacturer: '', model: '' };
}

/** The browser's view of the device: client hints where the browser offers them, else its user agent. */
export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(private readonly nav: NavigatorLike = navigator as NavigatorLike) {}

  async deviceInfo(): Promise<DeviceInformation> {
    const parsed = parseUserAgent(this.nav.userAgent);
    const data = this.nav.userAgentData;
    if (!data) return parsed;
    const hints = await data.getHighEntropyValues(['platformVersion', 'model']);
    return {
      systemName: data.platform || parsed.systemName,
      systemVersion: hints.platformVersion || parsed.systemVersion,
      manufacturer: parsed.manufacturer,
      model: hints.model || parsed.model,
    };
  }
}
