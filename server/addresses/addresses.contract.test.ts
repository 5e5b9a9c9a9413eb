/*
 * Runs the address routes end to end: setting up an account's address, listing it for its owner
 * and looking up public keys by e-mail. The tests share one server and build on its state. Alice
 * gets her address before the first test, while Bob must stay without one, because later tests
 * expect empty lists for him. The user keys are unlocked on the test's side, which lets it open
 * tokens and check signatures as a client would.
 */
import {
  createMessage,
  decrypt,
  decryptKey,
  type PrivateKey,
  readMessage,
  readPrivateKey,
  readSignature,
  verify,
} from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makeAddressKey } from '#protocol/api/address.key';
import {
  type AddressesResponse,
  type AddressResponse,
  addressRoutes,
  type PublicKeysResponse,
  type SetUpAddressRequest,
} from '#protocol/api/addresses';
import { ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { eventRoutes, type EventsResponse } from '#protocol/api/events';
import { type UserResponse, userRoutes } from '#protocol/api/users';

import { createSignedInUser, type TestUser } from '../sessions/test.fixture';
import { itemAt, present } from '../test.values';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';

let server: SecurityServer;
let alice: TestUser;
let bob: TestUser;
let aliceKey: PrivateKey;
let bobKey: PrivateKey;
let aliceAddress: AddressResponse['address'];

// The fixture's users lock their keys with this passphrase.
const TEST_KEY_PASSPHRASE = 'key passphrase for tests';

/**
 * Fetches the user's own record, picks the key marked primary and unlocks it, since making an
 * address key signs with it and reading a token decrypts with it.
 */
async function unlockedKeyOf(user: TestUser): Promise<PrivateKey> {
  const { user: record } = await server.api.request<UserResponse>('GET', userRoutes.user, {
    accessToken: user.session.accessToken,
  });
  const armoredKey = record.keys!.find((key) => key.primary === 1)!.privateKey;
  return decryptKey({ privateKey: await readPrivateKey({ armoredKey }), passphrase: TEST_KEY_PASSPHRASE });
}

const setUp = (user: TestUser, body: SetUpAddressRequest) =>
  server.api.request<AddressResponse>('POST', addressRoutes.setUp, {
    accessToken: user.session.accessToken,
    body,
  });
const addressesOf = async (user: TestUser) =>
  (
    await server.api.request<AddressesResponse>('GET', addressRoutes.addresses, {
      accessToken: user.session.accessToken,
    })
  ).addresses;
/**
 * The flag is a string because it travels in the query, where the server compares it with '0' and
 * '1'. Encoding the e-mail keeps characters such as "+" from changing meaning there.
 */
const publicKeys = async (user: TestUser, email: string, internalOnly = '0') =>
  (
    await server.api.request<PublicKeysResponse>(
      'GET',
      `${addressRoutes.publicKeys}?email=${encodeURIComponent(email)}&internalOnly=${internalOnly}`,
      { accessToken: user.session.accessToken },
    )
  ).keys;

/**
 * Turns a success into null, so a request that wrongly goes through fails with "expected an API
 * refusal, got null". Other errors, such as a failed key generation, are reported the same way and
 * do not pass as refusals.
 */
async function refusal(run: () => Promise<unknown>): Promise<ApiRequestError> {
  const err = await run().then(
    () => null,
    (e: unknown) => e,
  );
  if (!(err instanceof ApiRequestError)) throw new Error(`expected an API refusal, got ${String(err)}`);
  return err;
}

beforeAll(async () => {
  server = await startSecurityServer();
  alice = await createSignedInUser(server.api, 'alice');
  bob = await createSignedInUser(server.api, 'bob');
  aliceKey = await unlockedKeyOf(alice);
  bobKey = await unlockedKeyOf(bob);
  // The response is kept as the reference that later tests compare lists and keys with, so no test
  // should change Alice's address.
  aliceAddress = (await setUp(alice, await makeAddressKey(aliceKey, 'alice@example.org'))).address;
});
afterAll(() => server.close());

describe("the account's own address", () => {
  it('is the sign-up e-mail with one primary key that the user key unlocks', async () => {
    expect(aliceAddress).toMatchObject({
      email: 'alice@example.org',
      status: 1,
      displayName: 'alice display',
    });
    expect(aliceAddress.keys).toHaveLength(1);
    const key = itemAt(aliceAddress.keys, 0, 'the address keys');
    expect(key).toMatchObject({ primary: 1, active: 1, flags: 3, version: 3 });
    expect(key.publicKey).toContain('BEGIN PGP PUBLIC KEY BLOCK');

    // Follows the chain an owner's client goes through: the user key decrypts the token to a
    // passphrase, and that passphrase unlocks the address key.
    const { data: passphrase } = await decrypt({
      message: await readMessage({ armoredMessage: key.token! }),
      decryptionKeys: aliceKey,
    });
    // The user key signs the token, so the server can check the signature as well.
    const checked = await verify({
      message: await createMessage({ text: key.token! }),
      signature: await readSignature({ armoredSignature: key.signature! }),
      verificationKeys: aliceKey.toPublic(),
      expectSigned: true,
    });
    // With `expectSigned`, `verify` already rejects when no signature is valid, so this line adds
    // that there is exactly one.
    expect(checked.signatures).toHaveLength(1);
    const unlocked = await decryptKey({
      privateKey: await readPrivateKey({ armoredKey: key.privateKey! }),
      passphrase: passphrase as string,
    });
    // Comparing armored texts works because the server derives the public key from the locked
    // private key in the same way, and locking does not alter the public half.
    expect(unlocked.toPublic().armor()).toBe(key.publicKey);
    // Bob's key cannot open the token.
    await expect(
      decrypt({ message: await readMessage({ armoredMessage: key.token! }), decryptionKeys: bobKey }),
    ).rejects.toThrow();
  });

  it('is listed for its owner only, and its set-up is recorded as a user change', async () => {
    expect(await addressesOf(alice)).toEqual([aliceAddress]);
    expect(await addressesOf(bob)).toEqual([]);
    const { events } = await server.api.request<EventsResponse>('GET', eventRoutes.after('0'), {
      accessToken: alice.session.accessToken,
    });
    // Setting up the address appends a `user` event in the same transaction. The check reads the
    // last event, so it relies on nothing later being logged for Alice.
    expect(events.at(-1)?.user?.id).toBe(alice.userId);
  });

  it('is set up once', async () => {
    // The second request is valid in itself, so it passes the key checks and reaches the store,
    // which finds the e-mail taken and answers 409 instead of 400.
    const again = await refusal(async () =>
      setUp(alice, await makeAddressKey(aliceKey, 'alice@example.org')),
    );
    expect([again.status, again.code]).toEqual([409, ApiErrorCode.alreadyExists]);
  });

  // Each case is Bob's set-up with one part spoiled.
  const bobsKey = () => makeAddressKey(bobKey, 'bob@example.org');
  // The requests are functions because the table is built while tests are collected, before
  // `beforeAll` has set the keys. Each starts from a valid body and spoils one part, so the
  // message tells which check refused it. 'hello' is a valid text for the length rule and fails
  // only when it is parsed as OpenPGP.
  it.each<[string, () => Promise<SetUpAddressRequest>, string]>([
    [
      "a token encrypted to another user's key",
      async () => ({ ...(await bobsKey()), token: (await makeAddressKey(aliceKey, 'a@example.org')).token }),
      '"token" must be encrypted to your primary key',
    ],
    [
      "a signature by another user's key",
      async () => ({
        ...(await bobsKey()),
        signature: (await makeAddressKey(aliceKey, 'a@example.org')).signature,
      }),
      '"signature" must be made by your primary key',
    ],
    [
      'an unlocked private key',
      async () => ({ ...(await bobsKey()), privateKey: bobKey.armor() }),
      'The private key must be locked with its passphrase',
    ],
    [
      'a token that is no message',
      async () => ({ ...(await bobsKey()), token: 'hello' }),
      '"token" must be an armored OpenPGP message',
    ],
    [
      'a private key that is no key',
      async () => ({ ...(await bobsKey()), privateKey: 'hello' }),
      '"privateKey" must be an armored OpenPGP private key',
    ],
  ])('refuses %s', async (_name, request, message) => {
    const err = await refusal(async () => setUp(bob, await request()));
    expect([err.status, err.message]).toEqual([400, message]);
    // The checks throw before the store is called, so no half-made address may remain. Bob's empty
    // list is also what the next cases start from.
    expect(await addressesOf(bob)).toEqual([]);
  });
});

describe('public keys of an address', () => {
  it('answers the keys of a known address in any letter case, for any signed-in user', async () => {
    // `number1` carries the key's flags, 3 here, and `number3` is 1 for the primary key.
    const expected = [
      { number1: 3, publicKey: itemAt(aliceAddress.keys, 0, 'the address keys').publicKey, number3: 1 },
    ];
    // The e-mail column compares without regard to ASCII case, so the capitals still find the
    // stored address. Bob asks here, which shows that the lookup is not limited to the owner.
    expect(await publicKeys(bob, 'ALICE@example.org')).toEqual(expected);
    expect(await publicKeys(bob, 'alice@example.org', '1')).toEqual(expected);
  });

  // Bob has an account but no address row, so he gets the same empty list as an unknown e-mail,
  // not an error.
  it.each(['nobody@example.org', 'someone@elsewhere.test', 'bob@example.org'])(
    'answers an empty list for %s, which has no keys here',
    async (email) => {
      expect(await publicKeys(alice, email)).toEqual([]);
    },
  );

  it('puts the primary key first', async () => {
    const carol = await createSignedInUser(server.api, 'carol');
    const { address } = await setUp(
      carol,
      await makeAddressKey(await unlockedKeyOf(carol), 'carol@example.org'),
    );
    const primary = itemAt(address.keys, 0, 'the address keys');
    // An older, secondary key of the same address.
    server.context.db
      .prepare(
        `INSERT INTO address_keys (id, address_id, version, public_key, private_key, token, signature,
           fingerprint, is_primary, flags, created_at) SELECT 'older', address_id, version, 'older public key',
           private_key, token, signature, fingerprint, 0, 1, 0 FROM address_keys WHERE id = ?`,
      )
      .run(primary.id);
    // The copied row has `created_at` 0 and would come first if age decided. `is_primary` sorts
    // before age, so the primary key still leads. The copy is listed at all because `active`
    // defaults to 1.
    expect((await publicKeys(alice, 'carol@example.org')).map((key) => key.publicKey)).toEqual([
      primary.publicKey,
      'older public key',
    ]);
    // The owner's list comes from a separate query with its own ordering, so it is checked as
    // well.
    expect(
      present(itemAt(await addressesOf(carol), 0, 'the addresses').keys, 'the address keys').map(
        (key) => key.id,
      ),
    ).toEqual([primary.id, 'older']);
  });

  // The second path has a valid e-mail, because the e-mail is checked first and its error would
  // hide the one about the flag.
  it.each([
    ['no e-mail address', `${addressRoutes.publicKeys}`, '"email" must be a text'],
    [
      'a flag other than 0 or 1',
      `${addressRoutes.publicKeys}?email=a@b.c&internalOnly=2`,
      '"internalOnly" must be 0 or 1',
    ],
  ])('refuses %s', async (_name, path, message) => {
    const err = await refusal(() =>
      server.api.request('GET', path, { accessToken: alice.session.accessToken }),
    );
    expect([err.status, err.message]).toEqual([400, message]);
  });

  it.each([
    ['GET', addressRoutes.addresses],
    ['POST', addressRoutes.setUp],
    ['GET', `${addressRoutes.publicKeys}?email=alice@example.org`],
  ] as const)('%s %s refuses a request without a session', async (method, path) => {
    // The POST has no body either. It still gets 401 and not 400, because the session is checked
    // before the body is read.
    const err = await refusal(() => server.api.request(method, path));
    expect(err.status).toBe(401);
  });
});
