import type { SrpProofs } from './sessions';

export const userRoutes = {
  /** GET → UserResponse */
  user: '/api/users',
  /** GET → KeySaltsResponse: the salts the key passphrases are derived with */
  keySalts: '/api/keys/salts',
  /** PUT SrpProofs → UnlockResponse; grants the "password" scope for a few minutes */
  unlockPassword: '/api/users/unlock/password',
  /** PUT SrpProofs → UnlockResponse; grants the "sensitive" scope for a few minutes */
  unlockSensitive: '/api/users/unlock/sensitive',
  /** DELETE → {}: deletes the account with all its records and ends all its sessions; needs the "password" scope */
  deleteAccount: '/api/users',
} as const;

/** One key of the user (the core's `QuenorUserKey`); absent optionals are null. */
export interface QuenorUserKey {
  id: string;
  version: number;
  /** Armored, locked with the user's key passphrase. */
  privateKey: string;
  recoverySecret: string | null;
  recoverySecretSignature: string | null;
  token: string | null;
  fingerprint: string;
  primary: number;
  active: number;
}

/** The account record (the core's `QuenorUser`), eighteen fields; times in seconds. */
export interface QuenorUser {
  id: string;
  name: string | null;
  usedSpace: number;
  currency: string;
  credit: number;
  createTime: number;
  maxSpace: number;
  maxUpload: number;
  role: number;
  private: number;
  subscribed: number;
  services: number;
  delinquent: number;
  organizationPrivateKey: string | null;
  email: string;
  displayName: string | null;
  keys: QuenorUserKey[] | null;
  /** 3 means account recovery is on. */
  recoveryPhraseStatus: number;
}

export interface UserResponse {
  user: QuenorUser;
}

export interface KeySalt {
  id: string;
  /** base64 */
  keySalt: string;
}

export interface KeySaltsResponse {
  keySalts: KeySalt[];
}

export type UnlockRequest = SrpProofs;

export interface UnlockResponse {
  /** base64 M2: compare with the expected server proof before going on. */
  serverProof: string;
  scopes: string[];
}
