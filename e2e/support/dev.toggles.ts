import { expect } from 'vitest';

import { ApiClient } from '#protocol/api/api.client';
import { toggleRoutes } from '#protocol/api/toggles';
import { createSignedInUser } from '#server/sessions/test.fixture';

// Everybody's toggles change only for a signed-in caller: one user of each server switches them.
const switchers = new Map<string, Promise<string>>();
const switcherToken = (baseUrl: string): Promise<string> => {
  let token = switchers.get(baseUrl);
  if (!token) {
    const name = `toggles-${crypto.randomUUID().slice(0, 8)}`;
    token = createSignedInUser(new ApiClient(baseUrl), name).then((user) => user.session.accessToken);
    switchers.set(baseUrl, token);
  }
  return token;
};

/** Switches a feature toggle for everybody on the server at `baseUrl` (its development route). */
export async function setDevToggle(baseUrl: string, name: string, enabled: boolean): Promise<void> {
  const response = await fetch(`${baseUrl}${toggleRoutes.devToggle(name)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await switcherToken(baseUrl)}` },
    body: JSON.stringify({ enabled }),
  });
  expect(response.status, `toggle ${name}`).toBe(200);
}
