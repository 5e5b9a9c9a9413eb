/*
 * Supplies the user's active e-mail addresses and their keys, loading them once and keeping them
 * in memory. A lookup goes through `getAddresses`, which tries memory, then the list in secure
 * storage, then the server, and stores what the server gave. Stored JSON is checked field by field
 * before it is used. `reload` skips both caches and tells listeners through the update stream,
 * while `clear` ends that stream.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { QuenorEmailAddressClient } from '../../bridge/api/api_service/quenor.email.addr.client';
import type { AllKeyAddressKey, QuenorAddress, QuenorAddressKey } from '../../bridge/quenor_api/user.records';
import { SafeStreamController, StreamController } from '../../core/stream.controller';
import { logger } from '../../helper/logger';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import { DataProvider, DataUpdated } from './data.provider';

/**
 * Holds the filtered address list as JSON, private key fields included, hence secure storage and
 * not the preference box.
 */
export const ADDRESS_KEYS_STORAGE_KEY = 'quenor_wallet_address_provider_key';

/** Only addresses of this status are kept. */
const ACTIVE_ADDRESS_STATUS = 1;

type Check = (value: unknown) => boolean;
const text: Check = (value) => typeof value === 'string';
const textOrNull: Check = (value) => value === null || typeof value === 'string';
const num: Check = (value) => typeof value === 'number';

/**
 * Typing the table by `keyof` makes the compiler demand a check for each field of the record, so a
 * field added there cannot be forgotten here.
 */
const KEY_FIELDS: Record<keyof QuenorAddressKey, Check> = {
  id: text,
  version: num,
  publicKey: text,
  privateKey: textOrNull,
  token: textOrNull,
  signature: textOrNull,
  primary: num,
  active: num,
  flags: num,
};

const ADDRESS_FIELDS: Record<keyof QuenorAddress, Check> = {
  id: text,
  domainId: textOrNull,
  email: text,
  status: num,
  type: num,
  receive: num,
  send: num,
  displayName: text,
  // Null and an empty list both pass; a single malformed key rejects its whole address.
  keys: (value) => value === null || (Array.isArray(value) && value.every((key) => matches(key, KEY_FIELDS))),
};

/**
 * A missing field reads as undefined and fails even the checks that allow null. Fields not in the
 * table are ignored and stay on the object.
 */
function matches(value: unknown, fields: Record<string, Check>): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return Object.entries(fields).every(([name, check]) => check(entry[name]));
}

/** The stored address list, each value of the type it must have; fails without quoting the entry. */
export function parseStoredAddresses(json: string): QuenorAddress[] {
  if (json === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    // The parser's own message can quote part of its input, which here may be key material, so a
    // fixed text replaces it.
    throw new SyntaxError('the stored e-mail addresses are not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new TypeError('the stored e-mail addresses are not a list');
  return parsed.map((item, i) => {
    // One bad entry rejects the whole list; only its index is given, never its content.
    if (!matches(item, ADDRESS_FIELDS))
      throw new TypeError(`stored e-mail address ${i} has a value of the wrong type`);
    return item as QuenorAddress;
  });
}

/** The user's e-mail addresses with their keys: from memory, else secure storage, else the server. */
export class AddressKeyProvider extends DataProvider {
  addresses: QuenorAddress[] = [];
  readonly dataUpdateController = new StreamController<DataUpdated<Date>>('DataUpdated');

  constructor(
    private readonly emailClient: QuenorEmailAddressClient,
    private readonly secureStorage: SecureStorageManager,
    crashReporter?: CrashReporter,
  ) {
    super(crashReporter);
  }

  async getAddresses(): Promise<QuenorAddress[]> {
    // Emptiness stands for "not loaded", so a user without active addresses goes through storage
    // and server again at each call.
    if (this.addresses.length > 0) return this.addresses;
    // A stored list that fails its checks rejects the call here, before the server is asked.
    this.addresses = parseStoredAddresses(await this.secureStorage.get(ADDRESS_KEYS_STORAGE_KEY));
    if (this.addresses.length === 0) {
      await this.fetchFromServer();
      await this.secureStorage.set(ADDRESS_KEYS_STORAGE_KEY, JSON.stringify(this.addresses));
    }
    return this.addresses;
  }

  async getAddressKeysForTL(): Promise<QuenorAddressKey[]> {
    // Addresses whose keys are null add nothing to the list.
    return (await this.getAddresses()).flatMap((address) => address.keys ?? []);
  }

  /** The address's primary key; absent when the address, its keys or a primary one is missing, or the lookup fails. */
  async getPrimaryAddressKey(addressID: string): Promise<QuenorAddressKey | undefined> {
    try {
      const address = (await this.getAddresses()).find((candidate) => candidate.id === addressID);
      // `primary` is a number, not a boolean, so it is compared with 1.
      return address?.keys?.find((key) => key.primary === 1);
    } catch (error) {
      logger.e(`getPrimaryAddressKey of ${addressID} failed`, error);
      return undefined;
    }
  }

  getAllPublicKeys(email: string, flag: 0 | 1): Promise<AllKeyAddressKey[]> {
    return this.emailClient.getAllPublicKeys(email, flag);
  }

  /** Refreshes memory from the server (storage keeps its list) and announces it with the time. */
  async reload(): Promise<void> {
    // A failed fetch rejects here, so no update is announced for it.
    await this.fetchFromServer();
    SafeStreamController.sinkAddSafe(this.dataUpdateController, new DataUpdated(new Date()));
  }

  clear(): void {
    // Drops memory only; the list in secure storage stays.
    this.addresses = [];
    this.dataUpdateController.close();
  }

  private async fetchFromServer(): Promise<void> {
    // Emptied before the request, so a failed fetch leaves no old addresses in memory and the next
    // lookup starts from storage.
    this.addresses = [];
    const fetched = await this.emailClient.getQuenorAddress();
    this.addresses = fetched.filter((address) => address.status === ACTIVE_ADDRESS_STATUS);
  }
}
