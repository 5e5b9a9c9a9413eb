import { ApiClient, type HttpMethod } from '#protocol/api/api.client';
import { type SecondFactorPrompt, signInWithPassword } from '#protocol/api/sign.in';
import { type FrontendTogglesResponse, toggleRoutes } from '#protocol/api/toggles';

/** A user's own API session in Node, for the server-side checks of a path. */
export interface UserApi {
  readonly accessToken: string;
  call<T>(method: HttpMethod, path: string, body?: unknown): Promise<T>;
  /** Switches a feature toggle for this user alone (development mode): other users keep theirs. */
  switchToggle(name: string, enabled: boolean): Promise<FrontendTogglesResponse>;
}

/** Signs `user` in by SRP on the server at `baseUrl` (with `askCode` once two-factor is on). */
export async function userApi(
  baseUrl: string,
  user: { readonly username: string; readonly password: string },
  askCode?: SecondFactorPrompt,
): Promise<UserApi> {
  const api = new ApiClient(baseUrl);
  const { accessToken } = await signInWithPassword(api, user.username, user.password, askCode);
  const call = <T>(method: HttpMethod, path: string, body?: unknown) =>
    api.request<T>(method, path, { accessToken, body });
  return {
    accessToken,
    call,
    switchToggle: (name, enabled) =>
      call<FrontendTogglesResponse>('PUT', toggleRoutes.devUserToggle(name), { enabled }),
  };
}
