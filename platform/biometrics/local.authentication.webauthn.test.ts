/*
 * Runs the WebAuthn user check against a fake credentials container and an in-memory store, so no
 * real authenticator or browser storage is involved. The fake echoes the request's challenge and
 * reports a verified user unless a Behaviour overrides one part of the answer. An empty store
 * leads a check to enrolment, a stored id leads it to assertion, and the tests choose their path
 * that way.
 */
import { describe, expect, it } from 'vitest';

import { MemoryStorage } from '../shared.preferences/shared.preferences';
import { LocalAuthException } from './local.authentication';
import { CREDENTIAL_ID_KEY, WebAuthnLocalAuthentication } from './local.authentication.webauthn';

const ORIGIN = 'https://wallet.example';
const options = {
  localizedReason: 'Unlock Quenor Wallet',
  biometricOnly: true,
  sensitiveTransaction: true,
  stickyAuth: false,
  useErrorDialogs: false,
};

const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

/**
 * Each field left out keeps the valid answer, so a case spoils exactly the part it names.
 */
interface Behaviour {
  flags?: number;
  origin?: string;
  challenge?: 'echo' | 'other';
  fail?: DOMException;
}

/** An authenticator that answers each request the way it is told to. */
function authenticator(behaviour: Behaviour = {}) {
  const calls: string[] = [];
  const rawId = new Uint8Array([7, 7, 7]);
  const answer = (type: string, request: CredentialCreationOptions | CredentialRequestOptions) => {
    // Recorded before any failure is thrown, so refused requests are listed too.
    calls.push(type);
    if (behaviour.fail) throw behaviour.fail;
    const challenge = new Uint8Array(request.publicKey!.challenge as ArrayBuffer);
    // The shortest authenticator data: a 32-byte hash, one flags byte and a 4-byte counter. Only
    // the flags at index 32 are set, since the check reads nothing else here.
    const authData = new Uint8Array(37);
    // The default 0x05 is user present (0x01) plus user verified (0x04).
    authData[32] = behaviour.flags ?? 0x05;
    const clientData = {
      type,
      challenge: behaviour.challenge === 'other' ? 'AAAA' : b64url(challenge),
      origin: behaviour.origin ?? ORIGIN,
    };
    const clientDataJSON = new TextEncoder().encode(JSON.stringify(clientData)).buffer;
    return {
      rawId: rawId.buffer,
      response: {
        clientDataJSON,
        authenticatorData: authData.buffer,
        // Enrolment reads the data through this method and assertion through the property above,
        // so one response shape serves both.
        getAuthenticatorData: () => authData.buffer,
      },
    };
  };
  const credentials = {
    create: async (request: CredentialCreationOptions) => answer('webauthn.create', request),
    get: async (request: CredentialRequestOptions) => answer('webauthn.get', request),
  } as unknown as CredentialsContainer;
  return { credentials, calls, rawId };
}

describe('WebAuthn user check', () => {
  it('enrols at the first check and asserts with the same credential afterwards', async () => {
    const device = authenticator();
    const store = new MemoryStorage();
    const auth = new WebAuthnLocalAuthentication({ credentials: device.credentials, store, origin: ORIGIN });
    expect(await auth.authenticate(options)).toBe(true);
    expect(store.getItem(CREDENTIAL_ID_KEY)).toBe(b64url(device.rawId));
    // The second check can start because the first cleared its running marker when it ended; the
    // stored id now sends it to assertion.
    expect(await auth.authenticate(options)).toBe(true);
    expect(device.calls).toEqual(['webauthn.create', 'webauthn.get']);
  });

  it.each<[string, Behaviour]>([
    ['the user was present but not verified', { flags: 0x01 }],
    ['the answer is for another origin', { origin: 'https://evil.example' }],
    ['the answer is for another challenge', { challenge: 'other' }],
    ['the user declined', { fail: new DOMException('declined', 'NotAllowedError') }],
  ])('refuses when %s', async (_name, behaviour) => {
    const store = new MemoryStorage();
    // The id matches the fake's rawId, so the check takes the assertion path and passes the id
    // comparison. The refusal then comes from the varied behaviour: for example, 'AAAA' cannot
    // equal the 43 characters that encode a 32-byte challenge.
    store.setItem(CREDENTIAL_ID_KEY, b64url(new Uint8Array([7, 7, 7])));
    const auth = new WebAuthnLocalAuthentication({
      credentials: authenticator(behaviour).credentials,
      store,
      origin: ORIGIN,
    });
    expect(await auth.authenticate(options)).toBe(false);
  });

  it('does not keep a credential whose enrolment did not verify the user', async () => {
    const store = new MemoryStorage();
    const auth = new WebAuthnLocalAuthentication({
      credentials: authenticator({ flags: 0x01 }).credentials,
      store,
      origin: ORIGIN,
    });
    // With flags 0x01 the verified bit is zero (0x01 & 0x04), so enrolment returns false before it
    // reaches the store.
    expect(await auth.authenticate(options)).toBe(false);
    expect(store.getItem(CREDENTIAL_ID_KEY)).toBeNull();
  });

  it('turns other authenticator failures into a platform failure', async () => {
    const auth = new WebAuthnLocalAuthentication({
      credentials: authenticator({ fail: new DOMException('busy', 'InvalidStateError') }).credentials,
      store: new MemoryStorage(),
      origin: ORIGIN,
    });
    // Only NotAllowedError, or a check that was stopped, counts as a plain refusal. Any other
    // DOMException rejects, with its name as the code and name and message joined in the text.
    await expect(auth.authenticate(options)).rejects.toEqual(
      new LocalAuthException(
        'InvalidStateError',
        'the platform authenticator failed: InvalidStateError: busy',
      ),
    );
  });
});
