// Drives the app's secure storage, preference box and app-lock check in the browser for the
// end-to-end test: IndexedDB with WebCrypto, and a WebAuthn platform authenticator.
import { LocalAuthManager, UNLOCK_REASON } from '#app/managers/app.state/local.auth.manager';
import { type BoxValue, HivePreferenceImpl } from '#app/managers/preferences/hive.preference.impl';
import { PreferencesManager } from '#app/managers/preferences/preferences.manager';
import { SecureStorageManager } from '#app/managers/secure.storage/secure.storage.manager';
import { LocalAuthException } from '#platform/biometrics/local.authentication';
import { WebAuthnLocalAuthentication } from '#platform/biometrics/local.authentication.webauthn';
import { openDatabase, requestResult, transactionDone } from '#platform/preference.box/indexed.db';
import { browserBoxStore } from '#platform/preference.box/preference.box.browser';
import { SECURE_STORAGE_DATABASE } from '#platform/secure.storage/secure.storage';
import { browserSecureStorage } from '#platform/secure.storage/secure.storage.browser';

const storage = browserSecureStorage();
let wipes = 0;
// Registered before the harness makes its first read or write, so a wipe set off by that call is
// counted too.
storage.onWiped(() => wipes++);
const secure = new SecureStorageManager(storage);
const boxStore = browserBoxStore();
const preferenceBox = new HivePreferenceImpl(boxStore);
const preferences = new PreferencesManager(preferenceBox);
const localAuth = new LocalAuthManager({ service: new WebAuthnLocalAuthentication(), checked: false });

const harness = {
  write: (key: string, value: string) => secure.set(key, value),
  read: (key: string) => secure.get(key),
  wipes: () => wipes,
  writePreference: (key: string, value: BoxValue) => preferences.write(key, value),
  // Turned into a plain object because a `Map` comes out of JSON as `{}`.
  preferences: () => Object.fromEntries(preferences.toMap()),
  /** Flips one byte of a stored value, as damage on disk would. */
  async corrupt(key: string): Promise<void> {
    const db = await openDatabase(indexedDB, SECURE_STORAGE_DATABASE, 1, ['entries', 'keys']);
    const tx = db.transaction('entries', 'readwrite');
    const entries = tx.objectStore('entries');
    // Nothing but this request may be awaited between the read and the `put`: IndexedDB commits a
    // transaction once it has no pending requests, and the `put` would then throw.
    const entry = (await requestResult(entries.get(key))) as
      { iv: Uint8Array; data: ArrayBuffer } | undefined;
    if (!entry) throw new Error(`no stored entry ${key}`);
    const bytes = new Uint8Array(entry.data.slice(0));
    // Exclusive-or with 1 flips the lowest bit, so 0x41 becomes 0x40. The length and the `iv` stay
    // as they were, which leaves the content as the sole difference. A second call on the same key
    // would restore the byte.
    bytes[bytes.length - 1]! ^= 0x01;
    entries.put({ iv: entry.iv, data: bytes.buffer }, key);
    // Waits for the commit, so a read made after this promise resolves meets the damaged entry.
    await transactionDone(tx);
    db.close();
  },
  canCheckBiometrics: async () => {
    // Runs before the property is read, so the answer reflects the check made by `init` and not
    // the initial state.
    await localAuth.init();
    return localAuth.canCheckBiometrics;
  },
  authenticate: () => localAuth.authenticate(UNLOCK_REASON),
  /** The platform's own answer, failures included, to tell a refusal from a broken check. */
  async authenticateRaw(): Promise<string> {
    // Bypasses `localAuth` and turns each outcome into text instead of rejecting: `true` or
    // `false` for an answer, `failure:` with the code for a `LocalAuthException`, `error:` for
    // anything else.
    try {
      const ok = await new WebAuthnLocalAuthentication().authenticate({
        localizedReason: UNLOCK_REASON,
        biometricOnly: true,
        sensitiveTransaction: true,
        stickyAuth: false,
        useErrorDialogs: false,
      });
      return String(ok);
    } catch (error) {
      return error instanceof LocalAuthException ? `failure: ${error.code}` : `error: ${String(error)}`;
    }
  },
};

declare global {
  interface Window {
    storageHarness?: typeof harness;
  }
}

const status = document.getElementById('status')!;
// The store is opened before the preference box built on it. The harness is published only once
// both are ready; if either step fails, `window.storageHarness` stays undefined and the status
// carries the error.
boxStore
  .init()
  .then(() => preferenceBox.init())
  .then(
    () => {
      window.storageHarness = harness;
      status.textContent = 'ready';
    },
    (error: unknown) => {
      status.textContent = `failed: ${String(error)}`;
      console.error('storage harness failed to open the preference box', error);
    },
  );
