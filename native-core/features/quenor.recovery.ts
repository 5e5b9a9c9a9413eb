import { t } from '#core-interface/wire';
import { recoveryRoutes } from '#protocol/api/recovery';
import { settingsRoutes } from '#protocol/api/settings';
import { userRoutes } from '#protocol/api/users';

import { currentApiService } from '../api/api.service';
import type { CoreContext } from '../library/core.context';
import { passwordProofs } from './password.proof';

const objectOf = (json: unknown): Record<string, unknown> =>
  typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};

/**
 * Account recovery by a recovery phrase for the signed-in user, through the API service the app
 * registered. Passwords handed in are proved by SRP here and go no further.
 */
export class QuenorRecovery {
  constructor(private readonly core: CoreContext) {}

  private get http() {
    return currentApiService(this.core).http;
  }

  /** The user record's recovery phrase state (0 none, 1 off, 2 and 4 re-activate, 3 on). */
  async recoveryStatus(): Promise<number> {
    return (await this.http.request(
      t.u32,
      { method: 'GET', path: userRoutes.user },
      (json) => objectOf(objectOf(json).user).recoveryPhraseStatus,
    )) as number;
  }

  /** The account's second factor (0 none, 1 authenticator code, 2 security key, 3 both). */
  async twoFaStatus(): Promise<number> {
    return (await this.http.request(
      t.u8,
      { method: 'GET', path: settingsRoutes.settings },
      (json) => objectOf(objectOf(objectOf(json).settings).twoFactor).enabled ?? 0,
    )) as number;
  }

  async enableRecovery(loginPassword: string, twoFactorCode: string): Promise<string[]> {
    const http = this.http;
    const body = await passwordProofs(http, loginPassword, twoFactorCode);
    return this.phraseOf({ method: 'POST', path: recoveryRoutes.enable, body });
  }

  async disableRecovery(loginPassword: string, twoFactorCode: string): Promise<void> {
    const http = this.http;
    const body = await passwordProofs(http, loginPassword, twoFactorCode);
    await http.requestJson({ method: 'PUT', path: recoveryRoutes.disable, body });
  }

  /** Without a password the session's fresh password scope must stand in; else the server answers 9101. */
  async reactiveRecovery(loginPassword: string | null, twoFactorCode: string): Promise<string[]> {
    const http = this.http;
    const body = loginPassword === null ? {} : await passwordProofs(http, loginPassword, twoFactorCode);
    return this.phraseOf({ method: 'PUT', path: recoveryRoutes.reactivate, body });
  }

  private async phraseOf(request: {
    method: 'POST' | 'PUT';
    path: string;
    body: unknown;
  }): Promise<string[]> {
    return (await this.http.request(
      t.list(t.string),
      request,
      (json) => objectOf(json).recoveryPhrase,
    )) as string[];
  }
}
