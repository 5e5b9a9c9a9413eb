import { filter, firstValueFrom } from 'rxjs';
import type { QuenorApiService } from '../../app/bridge/api/api_service/quenor.api.service';
import { NativeLoginSuccess } from '../../app/managers/channels/native.login.state';
import {
  APP_VIEW_CHANNEL,
  AppViewMethod,
  userInfoToJson,
} from '../../platform/method.channels/quenor.channels';
import { ApiClient } from '../../protocol/api/api.client';
import { createAccount, signInForApp } from '../screens/account.flows';
import { newDeviceStorage, startManagers, type AppManagers } from './session.fixture';

export interface HostLogin {
  readonly app: AppManagers;
  /** The session's API service, as the managers hold it after login. */
  readonly service: QuenorApiService;
}

/**
 * Signs `username` up on the server at `url`, signs in on the host's screens, hands the result to
 * the app over the channel and logs every manager in, as the welcome screen does.
 */
export async function logInThroughHost(url: string, username: string): Promise<HostLogin> {
  const api = new ApiClient(url);
  const app = await startManagers(newDeviceStorage());
  const password = `${username} long password`;
  await createAccount(api, { username, email: `${username}@example.org`, password });
  const record = await signInForApp(api, username, password);
  const success = firstValueFrom(
    app.channelManager.stream.pipe(filter((s) => s instanceof NativeLoginSuccess)),
  );
  await app.channels.channel(APP_VIEW_CHANNEL).invokeMethod(AppViewMethod.toHome, userInfoToJson(record));
  const info = ((await success) as NativeLoginSuccess).userInfo;
  await app.users.nativeLogin(info);
  await app.factory.login(info.userId);
  return { app, service: app.apiService.getApiService() };
}
