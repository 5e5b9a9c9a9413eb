/**
 * The SRP-6a group: the 2048-bit MODP safe prime of RFC 3526 (group 14) with generator 2, hashed
 * with SHA-256. Both ends refuse any other modulus, so a server cannot push a weak group.
 */
export interface SrpGroup {
  N: bigint;
  g: bigint;
  /** Byte length of N; every number is padded to it before hashing. */
  length: number;
}

const MODP_2048_HEX =
  'ffffffffffffffffc90fdaa22168c234c4c6628b80dc1cd129024e088a67cc74020bbea63b139b22514a08798e3404dd' +
  'ef9519b3cd3a431b302b0a6df25f14374fe1356d6d51c245e485b576625e7ec6f44c42e9a637ed6b0bff5cb6f406b7ed' +
  'ee386bfb5a899fa5ae9f24117c4b1fe649286651ece45b3dc2007cb8a163bf0598da48361c55d39a69163fa8fd24cf5f' +
  '83655d23dca3ad961c62f356208552bb9ed529077096966d670c354e4abc9804f1746c08ca18217c32905e462e36ce3b' +
  'e39e772c180e86039b2783a2ec07a28fb5c55df06f4c52c9de2bcbf6955817183995497cea956ae515d2261898fa0510' +
  '15728e5a8aacaa68ffffffffffffffff';

export const SRP_GROUP: SrpGroup = { N: BigInt(`0x${MODP_2048_HEX}`), g: 2n, length: 256 };

/** The password-hashing scheme the verifier was made with; sent in the auth info. */
export const SRP_VERSION = 4;
