import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

/** 32 random bytes, URL-safe: access and refresh tokens, fork selectors. */
export const newToken = (): string => base64urlnopad.encode(crypto.getRandomValues(new Uint8Array(32)));

/** 16 random bytes, URL-safe: ids of users, keys, sessions. */
export const newId = (): string => base64urlnopad.encode(crypto.getRandomValues(new Uint8Array(16)));

/** What the database keeps of a token. */
export const tokenHash = (token: string): string => bytesToHex(sha256(new TextEncoder().encode(token)));
