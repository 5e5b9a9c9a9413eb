import { toggleRoutes } from '../../protocol/api/toggles';
import { registerOperation } from '../dispatch/operation.registry';
import { httpOf } from './client.answers';

/**
 * The toggles as the flag client reads them: the status and the JSON body. Only a successful answer
 * gets here; the HTTP client turns a refusal into a bridge error.
 */
registerOperation('CoreUnleashClientImpl.fetchToggles', async ({ receiver }) => {
  const json = await httpOf(receiver).requestJson({ method: 'GET', path: toggleRoutes.frontend });
  return { statusCode: 200, body: new TextEncoder().encode(JSON.stringify(json)) };
});
