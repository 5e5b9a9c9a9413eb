/*
 * Registers the operations of several small clients: contacts, invites, price graph, block height,
 * mempool figures and discovery contents. The reads share one pattern, a wire type, a GET request
 * and a picker for the answer's field. The invites differ: they post a body and give back no
 * value.
 */
import { t } from '#core-interface/wire';
import { blockRoutes } from '#protocol/api/blocks';
import { contactRoutes } from '#protocol/api/contacts';
import { discoveryRoutes } from '#protocol/api/discovery';
import { inviteRoutes } from '#protocol/api/invites';
import { priceRoutes } from '#protocol/api/prices';

import { registerOperation } from '../dispatch/operation.registry';
import { mempoolInfoValue } from './api.values';
import { fieldOf, httpOf } from './client.answers';

registerOperation('ContactsClientImpl.getContacts', ({ receiver }) =>
  httpOf(receiver).request(
    t.list(t.record('ApiContactEmails')),
    { method: 'GET', path: contactRoutes.contacts },
    fieldOf('contacts'),
  ),
);

registerOperation('InviteClientImpl.getRemainingMonthlyInvitation', ({ receiver }) =>
  httpOf(receiver).request(
    t.record('RemainingMonthlyInvitations'),
    { method: 'GET', path: inviteRoutes.remaining },
    fieldOf('remaining'),
  ),
);

/**
 * Both invites send the same body and differ only in operation name and route, so each call
 * registers one of them while the module loads.
 */
const invite = (name: string, path: string) =>
  registerOperation(`InviteClientImpl.${name}`, async ({ receiver, args }) => {
    // Awaited but not returned: the operation resolves to undefined, and a rejected request still
    // rejects it.
    await httpOf(receiver).requestJson({
      method: 'POST',
      path,
      body: { email: args.inviteeEmail, inviterAddressId: args.inviterAddressId },
    });
  });

invite('sendNewcomerInvite', inviteRoutes.newcomer);
invite('sendEmailIntegrationInvite', inviteRoutes.emailIntegration);

registerOperation('PriceGraphClientImpl.getGraphData', ({ receiver, args }) =>
  httpOf(receiver).request(
    t.record('PriceGraph'),
    {
      method: 'GET',
      path: priceRoutes.priceGraph,
      query: { currency: args.fiatCurrency as string, timeframe: args.timeframe as string },
    },
    fieldOf('priceGraph'),
  ),
);

registerOperation('BlockClientImpl.getTipHeight', ({ receiver }) =>
  httpOf(receiver).request(t.u32, { method: 'GET', path: blockRoutes.tipHeight }, fieldOf('height')),
);

// The picker works in two steps: it takes mempoolInfo out of the answer, then renames the figures,
// so maxmempool becomes number5 and a loaded of true becomes a number1 of 1. Without the second
// step the server's names would not fit the record.
registerOperation('TransactionClientImpl.getMempoolInfo', ({ receiver }) =>
  httpOf(receiver).request(
    t.record('MempoolInfo'),
    { method: 'GET', path: blockRoutes.mempoolInfo },
    (json) => mempoolInfoValue(fieldOf('mempoolInfo')(json)),
  ),
);

registerOperation('DiscoveryContentClientImpl.getDiscoveryContents', ({ receiver }) =>
  httpOf(receiver).request(
    t.list(t.record('Content')),
    { method: 'GET', path: discoveryRoutes.contents },
    fieldOf('contents'),
  ),
);
