/*
 * Registers the users client's operations, which run over the HTTP client held by the receiver's
 * handle. Each handler names a route, a wire type and a function that picks the relevant part of
 * the JSON; the shared request method then sends it with the session's token and checks the picked
 * part against that type. Calls that carry SRP proofs first rename the core's numbered texts to
 * the API's field names.
 */
import { t } from '#core-interface/wire';
import { sessionRoutes, type SrpProofs } from '#protocol/api/sessions';
import { settingsRoutes } from '#protocol/api/settings';
import { userRoutes } from '#protocol/api/users';

import { registerOperation } from '../dispatch/operation.registry';
import type { ApiClientHandle } from './api.client.handle';
import { apiFailure } from './core.api.errors';
import type { ApiHttpClient } from './http/api.http.client';

type Json = Record<string, unknown>;

/**
 * Anything but an object becomes an empty one, so picking never throws: for an answer of null,
 * `fieldOf('user')` gives undefined, which the wire type check then refuses as unparsable.
 */
const objectOf = (json: unknown): Json => (typeof json === 'object' && json !== null ? (json as Json) : {});
const fieldOf = (name: string) => (json: unknown) => objectOf(json)[name];
const clientOf = (receiver: unknown): ApiHttpClient => (receiver as ApiClientHandle).http;

/** The auth info as the core's record holds it: the SRP texts in their numbered places. */
const authInfoRecord = (json: unknown) => {
  // Fields the server left out stay undefined here; the check against GetAuthInfoResponseBody
  // decides whether that is allowed. `number1` is filled in locally and never read from the
  // answer.
  const info = objectOf(json);
  return {
    number1: 0,
    text2: info.modulus,
    text3: info.serverEphemeral,
    version: info.version,
    text5: info.salt,
    srpSession: info.srpSession,
    twoFactor: info.twoFactor,
  };
};

interface ClientProofs {
  readonly text1: string;
  readonly text2: string;
  readonly srpSession: string;
  readonly twoFactorCode: string | null;
}

const proofsBody = (proofs: ClientProofs): SrpProofs => ({
  clientEphemeral: proofs.text1,
  clientProof: proofs.text2,
  srpSession: proofs.srpSession,
  twoFactorCode: proofs.twoFactorCode,
});

registerOperation('QuenorUsersClientImpl.getUserInfo', async ({ receiver }) => {
  const http = clientOf(receiver);
  const user = (await http.request(
    t.record('QuenorUser'),
    { method: 'GET', path: userRoutes.user },
    fieldOf('user'),
  )) as { readonly id: string };
  // A record of another account must never pass for the signed-in user's.
  const userId = http.store.session?.userId;
  // The session is read after the answer came, so one that ended meanwhile gives undefined and
  // fails here too.
  if (user.id !== userId)
    throw apiFailure.sessionMismatch(`the server answered user ${user.id} for the session of user ${userId}`);
  return user;
});

registerOperation('QuenorUsersClientImpl.getUserSettings', ({ receiver }) =>
  clientOf(receiver).request(
    t.record('QuenorUserSettings'),
    { method: 'GET', path: settingsRoutes.settings },
    fieldOf('settings'),
  ),
);

registerOperation('QuenorUsersClientImpl.getAuthInfo', ({ receiver, args }) =>
  clientOf(receiver).request(
    t.record('GetAuthInfoResponseBody'),
    { method: 'GET', path: sessionRoutes.reauthInfo, query: { intent: args.intent as string } },
    authInfoRecord,
  ),
);

/**
 * If the first try gets a 401, the client repeats the PUT with the same proofs under the renewed
 * token.
 */
const unlock = (name: string, path: string) =>
  registerOperation(name, ({ receiver, args }) =>
    clientOf(receiver).request(
      t.string,
      { method: 'PUT', path, body: proofsBody(args.proofs as ClientProofs) },
      fieldOf('serverProof'),
    ),
  );

unlock('QuenorUsersClientImpl.unlockPasswordChange', userRoutes.unlockPassword);
unlock('QuenorUsersClientImpl.unlockSensitiveSettings', userRoutes.unlockSensitive);
