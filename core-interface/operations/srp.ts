import { arg, t } from '../wire';
import { staticOperation } from './define';

/** The client side of the SRP password proof. */
export const srpOperations = [
  // The auth info's fields go in this order, not in the order the auth info holds them.
  staticOperation('CoreSrpClient', 'generateProofs', {
    id: 312,
    mode: 'A',
    args: [
      arg('loginPassword', t.string),
      arg('version', t.u8),
      arg('text5', t.string),
      arg('text2', t.string),
      arg('text3', t.string),
    ],
    result: t.record('SRPProofB64'),
    error: true,
  }),
];
