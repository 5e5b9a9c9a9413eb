import { filter, firstValueFrom } from 'rxjs';

import type { QuenorApiService } from '#app/bridge/api/api_service/quenor.api.service';
import type { QuenorUsersClient } from '#app/bridge/api/api_service/quenor.users.client';
import { CoreSrpClient } from '#app/bridge/api/quenor_wallet/srp/core.srp.client';
import { NativeLoginSuccess } from '#app/managers/channels/native.login.state';
import { UserInfo } from '#app/managers/channels/user.info';
import { createAccount, signInForApp } from '#host/screens/account.flows';
import { APP_VIEW_CHANNEL, AppViewMethod, userInfoToJson } from '#platform/method.channels/quenor.channels';
import { ApiClient } from '#protocol/api/api.client';

import { type AppManagers, newDeviceStorage, startManagers } from './session.fixture';

export const passwordOf = (username: string) => `${username} long password`;
export const emailOf = (username: string) => `${username}@example.org`;

/** Signs `username` up and in on the host's screens; answers the record the host hands the app. */
export async function signUpOnHost(
  api: ApiClient,
  username: string,
  password = passwordOf(username),
): Promise<UserInfo> {
  await createAccount(api, { username, email: emailOf(username), password });
  return new UserInfo(await signInForApp(api, username, password));
}

/** Host sign-up and sign-in, then the host's answer over the channel, as the welcome screen sees it. */
export async function signUpThroughHost(
  app: AppManagers,
  api: ApiClient,
  username: string,
): Promise<UserInfo> {
  const password = passwordOf(username);
  await createAccount(api, { username, email: emailOf(username), password });
  const record = await signInForApp(api, username, password);
  const success = firstValueFrom(
    app.channelManager.stream.pipe(filter((s) => s instanceof NativeLoginSuccess)),
  );
  await app.channels.channel(APP_VIEW_CHANNEL).invokeMethod(AppViewMethod.toHome, userInfoToJson(record));
  return ((await success) as NativeLoginSuccess).userInfo;
}

/** What the welcome screen does with the host's record. */
export async function welcomeLogin(app: AppManagers, info: UserInfo): Promise<void> {
  await app.users.nativeLogin(info);
  await app.factory.login(info.userId);
}

export interface HostLogin {
  readonly app: AppManagers;
  /** The record the host handed the app: the user's key and its passphrase among it. */
  readonly info: UserInfo;
  /** The session's API service, as the managers hold it after login. */
  readonly service: QuenorApiService;
  readonly email: string;
  readonly password: string;
}

/**
 * Signs `username` up on the server at `url`, signs in on the host's screens, hands the result to
 * the app over the channel and logs every manager in, as the welcome screen does.
 */
export async function logInThroughHost(url: string, username: string): Promise<HostLogin> {
  const app = await startManagers(newDeviceStorage());
  const info = await signUpThroughHost(app, new ApiClient(url), username);
  await welcomeLogin(app, info);
  return {
    app,
    info,
    service: app.apiService.getApiService(),
    email: emailOf(username),
    password: passwordOf(username),
  };
}

/** The proofs of `password` for a re-authentication, with the code where one is given. */
export async function passwordProofs(
  users: QuenorUsersClient,
  password: string,
  twoFactorCode: string | null = null,
) {
  const authInfo = await users.getAuthInfo();
  const generated = await CoreSrpClient.generateProofs({
    loginPassword: password,
    version: authInfo.version,
    text5: authInfo.text5,
    text2: authInfo.text2,
    text3: authInfo.text3,
  });
  return {
    proofs: {
      text1: generated.text1,
      text2: generated.text2,
      srpSession: authInfo.srpSession,
      twoFactorCode,
    },
    expected: generated.expectedServerProof,
  };
}
