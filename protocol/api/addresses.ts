/**
 * The user's e-mail addresses and their key pairs. An address key is locked with a random
 * passphrase; `token` is that passphrase encrypted to the user's key and `signature` the user key's
 * detached signature of it, so the user's key unlocks every address key.
 */
export const addressRoutes = {
  /** GET → AddressesResponse: the signed-in user's own addresses with their keys */
  addresses: '/api/addresses',
  /** POST SetUpAddressRequest → AddressResponse (201): the account's own e-mail address with its first key */
  setUp: '/api/addresses',
  /** GET ?email=<address>&internalOnly=0|1 → PublicKeysResponse; unknown addresses answer no keys */
  publicKeys: '/api/keys/all',
} as const;

/** `QuenorAddressKey.flags` of a key that verifies and encrypts. */
export const ADDRESS_KEY_FLAGS = 3;
/** `QuenorAddressKey.version` of a key whose passphrase travels in `token`. */
export const ADDRESS_KEY_VERSION = 3;

/** The core's `QuenorAddressKey`. */
export interface QuenorAddressKey {
  id: string;
  version: number;
  /** Armored public key. */
  publicKey: string;
  /** Armored private key, locked with the passphrase inside `token`. */
  privateKey: string | null;
  /** Armored message: the key's passphrase, encrypted to the user's primary key. */
  token: string | null;
  /** Armored detached signature of the passphrase by the user's primary key. */
  signature: string | null;
  primary: number;
  active: number;
  flags: number;
}

/** The core's `QuenorAddress`; status 1 = enabled. */
export interface QuenorAddress {
  id: string;
  domainId: string | null;
  email: string;
  status: number;
  type: number;
  receive: number;
  send: number;
  displayName: string;
  keys: QuenorAddressKey[] | null;
}

export interface AddressesResponse {
  addresses: QuenorAddress[];
}

export interface SetUpAddressRequest {
  privateKey: string;
  token: string;
  signature: string;
  displayName?: string;
}

export interface AddressResponse {
  address: QuenorAddress;
}

/** The core's `AllKeyAddressKey`: `number1` = the key's flags, `number3` = 1 for the address's primary key. */
export interface AllKeyAddressKey {
  number1: number;
  publicKey: string;
  number3: number;
}

export interface PublicKeysResponse {
  /** Primary key first. */
  keys: AllKeyAddressKey[];
}
