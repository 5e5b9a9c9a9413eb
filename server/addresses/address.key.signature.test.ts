/*
 * Shows that an address key is accepted only with the user key's own signature over the exact
 * token sent. The user's private key is fetched and unlocked once, and the tests then sign with it
 * or with another key. Refused set-ups store nothing, so the single accepted one can come at the
 * very end.
 */
import { createMessage, decryptKey, generateKey, type PrivateKey, readPrivateKey, sign } from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makeAddressKey } from '#protocol/api/address.key';
import { type AddressResponse, addressRoutes, type SetUpAddressRequest } from '#protocol/api/addresses';
import { type UserResponse, userRoutes } from '#protocol/api/users';

import { createSignedInUser, refusal, type TestUser } from '../sessions/test.fixture';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';

let server: SecurityServer;
let user: TestUser;
let userKey: PrivateKey;

beforeAll(async () => {
  server = await startSecurityServer();
  user = await createSignedInUser(server.api, 'signer');
  const { user: record } = await server.api.request<UserResponse>('GET', userRoutes.user, {
    accessToken: user.session.accessToken,
  });
  // Signing needs the decrypted key, while the server returns it locked. The passphrase has to be
  // the one the fixture locked it with.
  userKey = await decryptKey({
    privateKey: await readPrivateKey({ armoredKey: record.keys![0]!.privateKey }),
    passphrase: 'key passphrase for tests',
  });
});
afterAll(() => server.close());

const setUp = (body: SetUpAddressRequest) =>
  server.api.request<AddressResponse>('POST', addressRoutes.setUp, {
    accessToken: user.session.accessToken,
    body,
  });
const detached = async (text: string) =>
  (await sign({ message: await createMessage({ text }), signingKeys: userKey, detached: true })) as string;

describe('the signature of an e-mail address key', () => {
  // The first case signs the token plus one space. The key id matches, so the request passes that
  // check and fails when the signature is verified against the token itself.
  it.each([
    [
      'a signature of another text by the same key',
      async (good: SetUpAddressRequest) => detached(`${good.token} `),
    ],
    ['a signature of the passphrase the server cannot read', async () => detached('some passphrase')],
  ])('refuses %s, though its key id is right', async (_what, forge) => {
    const good = await makeAddressKey(userKey, 'signer@example.org');
    const err = await refusal(async () => setUp({ ...good, signature: await forge(good) }));
    expect([err.status, err.message]).toEqual([
      400,
      '"signature" must be your primary key\'s signature of the token',
    ]);
  });

  it("refuses the signature of another user's key and takes the user's own over the token", async () => {
    const { privateKey } = await generateKey({ userIDs: [{ email: 'other@example.org' }], format: 'object' });
    const good = await makeAddressKey(userKey, 'signer@example.org');
    const foreign = (await sign({
      message: await createMessage({ text: good.token }),
      signingKeys: privateKey,
      detached: true,
    })) as string;
    // This signature does hold over the token, but its key id is not the user's, so the earlier
    // key id check refuses it.
    const err = await refusal(() => setUp({ ...good, signature: foreign }));
    expect(err.message).toBe('"signature" must be made by your primary key');
    // An account's address can be set up once, so this success has to follow the refusals.
    expect((await setUp(good)).address.keys).toHaveLength(1);
  });
});
