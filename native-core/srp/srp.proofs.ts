import { generateProofs } from '#protocol/srp/srp.client';

import { apiFailure, errorText } from '../api/core.api.errors';
import { registerOperation } from '../dispatch/operation.registry';

// The auth info's texts arrive as the server sent them: text5 the salt, text2 the modulus, text3 the
// server ephemeral.
registerOperation('CoreSrpClient.generateProofs', async ({ args }) => {
  try {
    const proofs = await generateProofs(
      args.loginPassword as string,
      args.version as number,
      args.text5 as string,
      args.text2 as string,
      args.text3 as string,
    );
    return {
      text1: proofs.clientEphemeral,
      text2: proofs.clientProof,
      expectedServerProof: proofs.expectedServerProof,
    };
  } catch (error) {
    throw apiFailure.srp(`the password proof could not be made: ${errorText(error)}`);
  }
});
