import { toggleRoutes } from '#protocol/api/toggles';

import { registerOperation } from '../dispatch/operation.registry';
import { httpOf } from './client.answers';

/**
 * The toggles exactly as the server answered, status and body, for the flag client to parse: a
 * refusal is its answer too, not a bridge error.
 */
registerOperation('CoreUnleashClientImpl.fetchToggles', async ({ receiver }) => {
  const answer = await httpOf(receiver).requestRaw({ method: 'GET', path: toggleRoutes.frontend });
  return { statusCode: answer.status, body: answer.body };
});
