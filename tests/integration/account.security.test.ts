/*
 * Drives one signed-up account through two-factor set-up, the recovery phrase, wallet settings,
 * address keys and session forks, then checks that the logs hold no two-factor secret. Server,
 * core, app session and user are built once and shared, so a change one test makes to the account
 * is still there for the next. For that reason the two-factor tests turn it off again after
 * themselves, and the recovery tests first write the status they need. Time is the server's own
 * clock, which tests move forward to let a password scope run out.
 */
import '#app/bridge/api/api_service/quenor.email.addr.client';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { QuenorUsersClient } from '#app/bridge/api/api_service/quenor.users.client';
import { QuenorApi } from '#app/bridge/api/api_service/top.level.api';
import type { CoreQuenorRecovery } from '#app/bridge/api/quenor_wallet/features/quenor.recovery';
import { UserInfo } from '#app/managers/channels/user.info';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import { openWalletOf } from '#native-core/features/quenor.wallet';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { ApiClient } from '#protocol/api/api.client';
import { serverProofMatches } from '#protocol/srp/srp.client';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';

import { type CoreRequests, startCore } from './core.fixture';
import { failureOf, responseCode } from './failure.fixture';
import { passwordProofs, signUpOnHost, welcomeLogin } from './host.login.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type AppManagers, newDeviceStorage, startManagers } from './session.fixture';

// Account security through the app's typed operations, the real core and the real server.

const password = 'vera long password';
let server: ClockedServer;
let core: QuenorWalletCore;
let requests: CoreRequests;
let app: AppManagers;
let info: UserInfo;
let users: QuenorUsersClient;

// The order matters: the core and the sign-up need the server's address, the login needs both the
// started managers and the signed-up user, and the users client is taken from the app once that
// login is done.
beforeAll(async () => {
  server = await startClockedServer();
  ({ core, requests } = await startCore(server.url));
  info = await signUpOnHost(new ApiClient(server.url), 'vera', password);
  app = await startManagers(newDeviceStorage());
  await welcomeLogin(app, info);
  users = app.apiService.getQuenorUsersApiClient();
});
afterAll(() => server.close());

/** The password proofs of a re-authentication, with the code where one is given. */
const proofs = (twoFactorCode: string | null = null, typed = password) =>
  passwordProofs(users, typed, twoFactorCode);

describe('two-factor authentication with authenticator codes', () => {
  const settings = () => app.apiService.getQuenorSettingsApiClient();
  // Codes are computed from the server's clock, not the machine's, because the tests advance it by
  // minutes and a code from real time would then be refused. A negative offset gives an older
  // code.
  const codeOf = (secret: Uint8Array, offsetMs = 0) => totpCode(secret, server.context.now() + offsetMs);
  /** A recovery code of the test's own, which turns two-factor off again after it. */
  let spare: string | null = null;

  /** Turns two-factor on as the set-up screen does: secret, password unlock, a code. */
  async function turnOn(): Promise<readonly string[]> {
    const secret = decodeTotpSecret(await settings().getTotpSharedSecret());
    // Opens the password scope on the server. Enabling is refused without it, as the first test
    // below shows.
    await users.unlockPasswordChange((await proofs()).proofs);
    const { recoveryCodes } = await settings().enable2FaTotp({ code: codeOf(secret) });
    // The last code is kept for the clean-up. The tests spend the first or the second of the list,
    // so this one is still unused when the test ends.
    spare = recoveryCodes.at(-1) ?? null;
    return recoveryCodes;
  }

  // Each test starts with two-factor off and no password scope left from another.
  beforeEach(() => server.advance(11 * 60_000));
  afterEach(async () => {
    // The code is copied and the variable cleared before the first await, so a clean-up that fails
    // does not hand a stale code to the next test.
    const code = spare;
    spare = null;
    // The server is asked as well, because a test may have turned two-factor off itself. The spare
    // code is then still set, but there is nothing left to disable.
    if (code !== null && (await users.getUserSettings()).twoFactor?.enabled)
      await settings().disable2FaTotp((await proofs(code)).proofs);
  });

  it('enables with a valid code after the password unlock; a wrong or two-step-old code is refused', async () => {
    const secret = decodeTotpSecret(await settings().getTotpSharedSecret());
    expect(secret).toHaveLength(20);
    // Without the password scope the server refuses.
    await failureOf(settings().enable2FaTotp({ code: codeOf(secret) }));
    // The whole result is kept, not just the proofs: `expected` is the value the server's answer
    // has to match, so the server proves that it knows the password verifier too.
    const unlock = await proofs();
    expect(serverProofMatches(unlock.expected, await users.unlockPasswordChange(unlock.proofs))).toBe(true);

    // A fixed wrong code could by chance be the right one. If the current code is 000000, the test
    // sends 111111 instead.
    const wrong = codeOf(secret) === '000000' ? '111111' : '000000';
    expect(responseCode(await failureOf(settings().enable2FaTotp({ code: wrong })))).toBe(8004);
    // Minus 60,000 ms is two 30-second steps back, so the code was right once but lies outside
    // what the server takes.
    expect(responseCode(await failureOf(settings().enable2FaTotp({ code: codeOf(secret, -60_000) })))).toBe(
      8004,
    );

    // No new unlock comes before this call: the refused codes above have not used up the password
    // scope.
    const enabled = await settings().enable2FaTotp({ code: codeOf(secret) });
    // Stored before the assertions, so the clean-up can still turn two-factor off if one of them
    // fails.
    spare = enabled.recoveryCodes.at(-1) ?? null;
    expect(enabled.code).toBe(1000);
    expect(enabled.recoveryCodes).toHaveLength(10);
    expect(enabled.settings.twoFactor?.enabled).toBe(1);
    expect((await users.getUserSettings()).twoFactor?.enabled).toBe(1);
  });

  it('takes a recovery code in place of a code once only', async () => {
    const [code] = await turnOn();
    if (code === undefined) throw new Error('no recovery codes');
    const first = await proofs(code);
    expect(serverProofMatches(first.expected, await users.unlockPasswordChange(first.proofs))).toBe(true);
    // The proofs are made afresh with the same code. The refusal therefore comes from the spent
    // code and not from proofs sent twice.
    const again = await proofs(code);
    expect(responseCode(await failureOf(users.unlockPasswordChange(again.proofs)))).toBe(8004);
    // Without any second factor the proof is refused too.
    await failureOf(users.unlockPasswordChange((await proofs()).proofs));
  });

  it('disables with a recovery code and the password proofs', async () => {
    // Takes the second code of the list. Using it here disables two-factor, so the clean-up finds
    // it off and leaves the spare alone.
    const [, code] = await turnOn();
    if (code === undefined) throw new Error('no recovery codes');
    const after = await settings().disable2FaTotp((await proofs(code)).proofs);
    // An answer without two-factor settings counts as off, just like an explicit 0.
    expect(after.twoFactor?.enabled ?? 0).toBe(0);
    expect((await users.getUserSettings()).twoFactor?.enabled ?? 0).toBe(0);
  });
});

describe('the account recovery phrase', () => {
  let manager: QuenorWalletManager;
  let recovery: CoreQuenorRecovery;
  /** Puts the account's phrase in `status` on the server; the stand-in has no reset, so the test sets it. */
  const phraseStatus = (status: 0 | 4) => {
    // Status 0 means the account has no phrase, so the stored row has to go as well. For status 4
    // the row stays, since re-activation starts from an account that had one.
    if (status === 0)
      server.context.db.prepare('DELETE FROM recovery_phrases WHERE user_id = ?').run(info.userId);
    server.context.db
      .prepare('UPDATE users SET recovery_phrase_status = ? WHERE id = ?')
      .run(status, info.userId);
  };

  beforeAll(async () => {
    // The manager works on the app's own user manager and secure storage, so the recovery feature
    // acts for the user signed in above.
    manager = new QuenorWalletManager(app.users, 'databases', new WalletKeyStore(app.secure));
    await manager.init();
    recovery = manager.getQuenorRecoveryFeature();
  });

  it('is enabled with the password proved inside the core: status 3', async () => {
    phraseStatus(0);
    // The core asks the real user manager for the signed-in user's key.
    const asked = await openWalletOf(core).defaultUserKey('any text');
    expect(asked.id).toBe(info.userKeyID);
    expect(asked.privateKey).toBe(info.userPrivateKey);
    await expect(recovery.recoveryStatus()).resolves.toBe(0);
    await expect(recovery.twoFaStatus()).resolves.toBe(0);
    // A wrong password must fail without changing the status; the same call with the right one
    // succeeds straight after.
    await failureOf(recovery.enableRecovery({ loginPassword: 'not the password', twoFactorCode: '' }));
    const words = await recovery.enableRecovery({ loginPassword: password, twoFactorCode: '' });
    expect(words).toHaveLength(12);
    await expect(recovery.recoveryStatus()).resolves.toBe(3);
  });

  it('re-activates: 9101 without a fresh scope, then with the password', async () => {
    // A password reset leaves the phrase to be re-activated.
    phraseStatus(4);
    // Eleven minutes end any password scope left by the test before. Without this step the call
    // below could pass without a password and the 9101 would not appear.
    server.advance(11 * 60_000);
    // No login password is given, so the core cannot open the scope itself and the server's
    // refusal comes back as an API response error.
    const refused = await failureOf(recovery.reactiveRecovery({ twoFactorCode: '' }));
    expect(refused.variant).toBe('apiResponse');
    expect(responseCode(refused)).toBe(9101);
    const words = await recovery.reactiveRecovery({ loginPassword: password, twoFactorCode: '' });
    expect(words).toHaveLength(12);
    await expect(recovery.recoveryStatus()).resolves.toBe(3);
  });

  it('is disabled with the password', async () => {
    phraseStatus(0);
    // Sets up a phrase of its own, so the test does not depend on the ones before it.
    await recovery.enableRecovery({ loginPassword: password, twoFactorCode: '' });
    await recovery.disableRecovery({ loginPassword: password, twoFactorCode: '' });
    // Disabling ends in status 1, not in the 0 of an account that never had a phrase.
    await expect(recovery.recoveryStatus()).resolves.toBe(1);
  });

  it('never leaves the core with the password: no request body holds it', async () => {
    phraseStatus(0);
    // Marks where this test's requests begin, so the earlier ones are left out. The index is used
    // for both lists below, which relies on one body being recorded per request.
    const from = requests.sent.length;
    await recovery.enableRecovery({ loginPassword: password, twoFactorCode: '' });
    await recovery.disableRecovery({ loginPassword: password, twoFactorCode: '' });
    const sent = requests.sent.slice(from);
    const bodies = requests.bodies.slice(from);
    expect(sent).toEqual(
      expect.arrayContaining(['POST /api/settings/recovery', 'PUT /api/settings/recovery/disable']),
    );
    // The proofs went out in the bodies, the password in no form.
    expect(bodies.filter((body) => body.includes('"clientProof"')).length).toBeGreaterThanOrEqual(2);
    // The password is looked for as plain text, in base64 and URL-encoded, where its spaces become
    // %20.
    const forms = [password, Buffer.from(password).toString('base64'), encodeURIComponent(password)];
    for (const body of bodies) for (const form of forms) expect(body).not.toContain(form);
  });
});

describe('wallet user settings', () => {
  it('reads and changes the unit, the terms and the notification e-mails', async () => {
    const client = app.apiService.getSettingsClient();
    // Read before any change, to show later that switching one notification off leaves the inviter
    // one as it was.
    const initial = await client.getUserSettings();
    expect((await client.bitcoinUnit('sats')).bitcoinUnit).toBe('sats');
    expect((await client.acceptTermsAndConditions()).acceptTermsAndConditions).toBe(1);
    const off = await client.receiveNotificationEmail('emailIntegration', false);
    expect(off.receiveEmailIntegrationNotification).toBe(0);
    expect(off.receiveInviterNotification).toBe(initial.receiveInviterNotification);
    // A fresh read shows that the unit was stored and outlived the two later changes.
    expect((await client.getUserSettings()).bitcoinUnit).toBe('sats');
  });
});

describe('e-mail addresses, their keys and the forks', () => {
  it('lists the own address with its keys, and public keys primary first; none for an unknown address', async () => {
    const service = app.apiService.getApiService();
    const client = service.getQuenorEmailAddrClient();
    const [own] = await client.getQuenorAddress();
    expect(own!.email).toBe('vera@example.org');
    expect(own!.status).toBe(1);
    expect(own!.keys?.[0]?.privateKey).toMatch(/PRIVATE KEY/);
    // Comparing with a list of one also proves that the account has a single address.
    await expect(QuenorApi.getQuenorAddress()).resolves.toEqual([own]);
    // Both values of the flag have to give the primary key first, marked by `number3` being 1.
    for (const flag of [0, 1] as const) {
      const keys = await client.getAllPublicKeys('vera@example.org', flag);
      expect(keys[0]!.number3).toBe(1);
      expect(keys[0]!.publicKey).toMatch(/PUBLIC KEY/);
    }
    // An unknown address gives an empty list, not an error.
    await expect(client.getAllPublicKeys('nobody@elsewhere.example', 0)).resolves.toEqual([]);
  });

  it('forks a child session and a fork selector', async () => {
    const child = await QuenorApi.fork({ appVersion: '1.0.0', userAgent: 'test agent' });
    // The fork must be a session of its own; the app's session id stays in secure storage.
    expect(child.sessionId).not.toBe(await app.secure.get('sessionId'));
    expect(child.accessToken).not.toBe('');
    expect(child.scopes.length).toBeGreaterThan(0);
    await expect(QuenorApi.forkSelector()).resolves.toMatch(/.{16,}/);
  });
});

describe('no two-factor secret reaches a log line', () => {
  it('enabling and disabling log the answer code only', async () => {
    const capture = captureLogs();
    const secrets: string[] = [];
    try {
      const settings = app.apiService.getQuenorSettingsApiClient();
      const sharedSecret = await settings.getTotpSharedSecret();
      const secret = decodeTotpSecret(sharedSecret);
      const unlock = await proofs();
      await users.unlockPasswordChange(unlock.proofs);
      const code = totpCode(secret, server.context.now());
      const enabled = await settings.enable2FaTotp({ code });
      // Uses the code of the following 30-second step, so that disabling does not repeat the code
      // that enabled two-factor. The server takes a code that far ahead.
      const disableCode = totpCode(secret, server.context.now() + 30_000);
      await settings.disable2FaTotp((await proofs(disableCode)).proofs);
      secrets.push(sharedSecret, ...enabled.recoveryCodes, password);
      // Codes are short; each is looked for next to the names they would be logged under.
      secrets.push(`code: ${code}`, `"code":"${code}"`, `"twoFactorCode":"${disableCode}"`);
    } finally {
      // Stops the capture even when a step above throws, so it does not stay active for whatever
      // runs next.
      capture.stop();
    }
    const sinks = await logSinks(capture, core);
    // These two checks come first because an empty log would hold no secret either. They prove
    // that both sinks received the two-factor lines.
    expect(sinks.app).toContain('enable2FaTotp response code: 1000');
    expect(sinks.console).toMatch(/two-factor enabled/);
    expectNoSecretIn(sinks, secrets);
  });
});
