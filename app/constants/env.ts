import { type BuildSettings, buildSettings } from './build.settings';

export enum ApiEnvType {
  prod,
  atlas,
}

/** "ApiEnvType.atlas". */
export const apiEnvTypeText = (type: ApiEnvType): string => `ApiEnvType.${ApiEnvType[type]}`;

/** An API environment of the wallet service: production, or a named test environment. */
export class ApiEnv {
  constructor(
    readonly type: ApiEnvType,
    readonly custom?: string,
  ) {}

  static readonly prod = new ApiEnv(ApiEnvType.prod);

  equals(other: unknown): boolean {
    return other instanceof ApiEnv && other.type === this.type && other.custom === this.custom;
  }

  /** Combines type and custom name, so equal environments hash alike. */
  get hashCode(): number {
    let hash = this.type + 1;
    for (const char of this.custom ?? '') hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return hash;
  }

  /** The environment's name as the core, the host and the crash reporter receive it. */
  toString(): string {
    if (this.type === ApiEnvType.prod) return 'prod';
    return this.custom ? `atlas:${this.custom}` : 'atlas';
  }

  /** Base link of the wallet API of this environment. */
  apiPathWith(settings: BuildSettings): string {
    if (this.type === ApiEnvType.prod) return `${settings.apiOrigin}/api`;
    const host = this.custom
      ? `${this.custom}.${settings.testEnvironmentDomain}`
      : settings.testEnvironmentDomain;
    return `https://${host}/api`;
  }

  get apiPath(): string {
    return this.apiPathWith(buildSettings);
  }
}
