import { ApiClient, type HttpMethod } from '#protocol/api/api.client';
import { FORK_SELECTOR_CLIENT_ID, sessionRoutes } from '#protocol/api/sessions';
import { type SecondFactorPrompt, signInWithPassword } from '#protocol/api/sign.in';
import { type FrontendTogglesResponse, toggleRoutes } from '#protocol/api/toggles';
import { createSignedInUser } from '#server/sessions/test.fixture';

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

/**
 * What the app hands the host's bug-report screen: a fresh signed-up user's name and e-mail
 * address, and a fork selector of that user's session, under which the report is filed.
 */
export async function reportArguments(
  baseUrl: string,
  username: string,
): Promise<{ username: string; email: string; selector: string }> {
  const api = new ApiClient(baseUrl);
  const user = await createSignedInUser(api, username);
  const { selector } = await api.request<{ selector: string }>('POST', sessionRoutes.forkSelector, {
    body: { clientId: FORK_SELECTOR_CLIENT_ID },
    accessToken: user.session.accessToken,
  });
  return { username, email: `${username}@example.org`, selector };
}
