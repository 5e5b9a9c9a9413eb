import {
  type AuthenticateOptions,
  type LocalAuthentication,
  LocalAuthException,
} from './local.authentication';

type CredentialIdStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebAuthnLocalAuthenticationOptions {
  readonly credentials?: CredentialsContainer;
  /** Keeps the id of the app's own credential (an identifier, not a secret). */
  readonly store?: CredentialIdStore;
  readonly origin?: string;
  readonly timeoutMs?: number;
}

/** Kept outside the app's preference prefix, so a logout does not make the device enrol again. */
export const CREDENTIAL_ID_KEY = 'quenor-app-lock-credential';

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
/** The flags byte follows the 32-byte hash of the relying party id. */
const FLAGS_OFFSET = 32;

const toBase64Url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const fromBase64Url = (text: string): Uint8Array<ArrayBuffer> => {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
};

const randomBytes = (length: number): Uint8Array<ArrayBuffer> =>
  crypto.getRandomValues(new Uint8Array(length));

/**
 * The app lock's user check over WebAuthn: a platform authenticator that verifies the user
 * (fingerprint, face or the device's own unlock). The first check enrols one credential for this
 * origin; later checks ask for an assertion from it. An answer counts only when it is for our
 * challenge and origin and the authenticator says it verified the user.
 *
 * The browser offers no prompt text and cannot restrict the check to biometrics: the
 * authenticator chooses how it verifies its user.
 */
export class WebAuthnLocalAuthentication implements LocalAuthentication {
  private readonly credentials: CredentialsContainer;
  private readonly store: CredentialIdStore;
  private readonly origin: string;
  private readonly timeoutMs: number;
  private running: AbortController | undefined;

  constructor(options: WebAuthnLocalAuthenticationOptions = {}) {
    this.credentials = options.credentials ?? navigator.credentials;
    this.store = options.store ?? localStorage;
    this.origin = options.origin ?? location.origin;
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      throw new LocalAuthException(
        'NotAvailable',
        `the platform authenticator cannot be queried: ${reasonOf(error)}`,
        {
          cause: error,
        },
      );
    }
  }

  async authenticate(_options: AuthenticateOptions): Promise<boolean> {
    if (this.running) throw new LocalAuthException('auth_in_progress', 'a user check is already running');
    const controller = new AbortController();
    this.running = controller;
    try {
      const stored = this.store.getItem(CREDENTIAL_ID_KEY);
      return stored ? await this.assert(stored, controller.signal) : await this.enrol(controller.signal);
    } catch (error) {
      if (controller.signal.aborted) return false;
      // Declined, timed out, or no credential of ours on this authenticator.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      if (error instanceof LocalAuthException) throw error;
      const name = error instanceof DOMException ? error.name : 'error';
      // The browser's reason ("This is an invalid domain.") is what tells a refusal's cause.
      throw new LocalAuthException(name, `the platform authenticator failed: ${reasonOf(error)}`, {
        cause: error,
      });
    } finally {
      if (this.running === controller) this.running = undefined;
    }
  }

  async stopAuthentication(): Promise<boolean> {
    const running = this.running;
    if (!running) return false;
    running.abort();
    return true;
  }

  private async enrol(signal: AbortSignal): Promise<boolean> {
    const challenge = randomBytes(32);
    const credential = (await this.credentials.create({
      publicKey: {
        rp: { name: 'Quenor Wallet' },
        user: { id: randomBytes(16), name: 'app-lock', displayName: 'App lock' },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: this.timeoutMs,
      },
      signal,
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const verified =
      this.isOurs(response.clientDataJSON, 'webauthn.create', challenge) &&
      userVerified(new Uint8Array(response.getAuthenticatorData()));
    if (verified) this.store.setItem(CREDENTIAL_ID_KEY, toBase64Url(new Uint8Array(credential.rawId)));
    return verified;
  }

  private async assert(credentialId: string, signal: AbortSignal): Promise<boolean> {
    const challenge = randomBytes(32);
    const credential = (await this.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: this.timeoutMs,
      },
      signal,
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return (
      toBase64Url(new Uint8Array(credential.rawId)) === credentialId &&
      this.isOurs(response.clientDataJSON, 'webauthn.get', challenge) &&
      userVerified(new Uint8Array(response.authenticatorData))
    );
  }

  private isOurs(clientDataJSON: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
    const data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as {
      type?: unknown;
      challenge?: unknown;
      origin?: unknown;
    };
    return data.type === type && data.challenge === toBase64Url(challenge) && data.origin === this.origin;
  }
}

/** "SecurityError: This is an invalid domain." */
const reasonOf = (error: unknown): string =>
  error instanceof Error || error instanceof DOMException
    ? [error.name, error.message].filter((part) => part !== '').join(': ')
    : String(error);

const userVerified = (authenticatorData: Uint8Array): boolean => {
  const flags = authenticatorData[FLAGS_OFFSET] ?? 0;
  return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
};
