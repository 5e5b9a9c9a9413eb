/*
 * Covers the life of an authenticator setup: fetch the shared secret, enable it with a code,
 * disable it with SRP proofs. Each operation is one request through the receiver's HTTP client.
 */
import { t } from '#core-interface/wire';
import type { SrpProofs } from '#protocol/api/sessions';
import { twoFactorRoutes } from '#protocol/api/two.factor';

import { registerOperation } from '../dispatch/operation.registry';
import { fieldOf, httpOf } from './client.answers';

// Two-factor authentication by authenticator codes. Secrets, codes and recovery codes travel only
// in request and answer bodies, never into the core's log.

interface ClientProofs {
  /**
   * text1 goes out as clientEphemeral and text2 as clientProof. Both are plain strings, so the
   * compiler would not notice a swap.
   */
  readonly text1: string;
  readonly text2: string;
  readonly srpSession: string;
  /**
   * Null is sent as null in the body, not left out.
   */
  readonly twoFactorCode: string | null;
}

registerOperation('QuenorSettingsClientImpl.getTotpSharedSecret', ({ receiver }) =>
  httpOf(receiver).request(
    t.string,
    { method: 'POST', path: twoFactorRoutes.secret },
    fieldOf('sharedSecret'),
  ),
);

// The answer as a whole is the record, so the picker passes it through.
registerOperation('QuenorSettingsClientImpl.enable2FaTotp', ({ receiver, args }) =>
  httpOf(receiver).request(
    t.record('SetTwoFaTOTPResponseBody'),
    { method: 'POST', path: twoFactorRoutes.enable, body: { code: (args.req as { code: string }).code } },
    (json) => json,
  ),
);

registerOperation('QuenorSettingsClientImpl.disable2FaTotp', ({ receiver, args }) => {
  const proofs = args.proofs as ClientProofs;
  const body: SrpProofs = {
    clientEphemeral: proofs.text1,
    clientProof: proofs.text2,
    srpSession: proofs.srpSession,
    twoFactorCode: proofs.twoFactorCode,
  };
  return httpOf(receiver).request(
    t.record('QuenorUserSettings'),
    { method: 'PUT', path: twoFactorRoutes.disable, body },
    fieldOf('settings'),
  );
});
