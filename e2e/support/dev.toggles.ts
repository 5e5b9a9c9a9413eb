import { expect } from 'vitest';

import { toggleRoutes } from '#protocol/api/toggles';

/** Switches a feature toggle on the server at `baseUrl` (its development route). */
export async function setDevToggle(baseUrl: string, name: string, enabled: boolean): Promise<void> {
  const response = await fetch(`${baseUrl}${toggleRoutes.devToggle(name)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ enabled }),
  });
  expect(response.status, `toggle ${name}`).toBe(200);
}
