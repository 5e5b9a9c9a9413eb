/*
 * Signs four messages in a run, one for each pairing of account and format, and judges the
 * signatures outside the app. The address derived from the phrase is the fixed point: the first
 * address box must hold it, the signing sheet must show it, and the signature must verify against
 * it. The dialogs open from one another, from wallet preferences through the account's menu and
 * address list to the signing sheet, so a round closes what it opened before the next one starts.
 * One table of accounts drives the wallet's setup, the loop and the final comparison with the
 * server.
 */
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { NETWORK, p2pkh, p2wpkh } from '@scure/btc-signer';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import type { SigningType } from '#app/bridge/common/enums';
import { lookupS } from '#app/l10n/s';
import { backupTexts } from '#app/l10n/texts/backup.texts';
import { homeTexts } from '#app/l10n/texts/home.texts';
import { messageSignerTexts } from '#app/l10n/texts/message.signer.texts';
import { receiveTexts } from '#app/l10n/texts/receive.texts';
import { type SignableScript, verifiesMessage } from '#tests/integration/message.verifier';

import { useBrowser } from '../support/browser';
import { setDevToggle } from '../support/dev.toggles';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { payerUser } from '../support/send.payer';
import { serverRecords } from '../support/server.records';
import { homeSession, waitForHomeBalance } from '../support/session';

// Message signing: Electrum and BIP-137 signatures of a native SegWit address and of a Legacy
// account's address, made in the address list's signing sheet, copied, and checked by the tests'
// own verifier (the key recovered from the signature makes the shown address). The user and the
// wallet with both accounts are made in Node; the rest is the browser's.

/** The first receive address of `path` of the phrase, derived here, apart from the app and the core. */
function firstAddress(mnemonic: string, path: string, script: SignableScript): string {
  const key = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic)).derive(`${path}/0/0`).publicKey!;
  // The script chooses the encoding, not the path, so callers must pass a matching pair:
  // m/44'/0'/0' with legacy gives an address starting with 1, m/84'/0'/0' with nativeSegwit one
  // starting with bc1q. Whatever is not legacy is encoded as native SegWit.
  return script === 'legacy' ? p2pkh(key, NETWORK).address! : p2wpkh(key, NETWORK).address!;
}

/**
 * The order counts: the first entry is the one that gets coins, and the server's accounts are
 * compared with this list position by position.
 */
const accounts = [
  { label: 'account 0', path: "m/84'/0'/0'", scriptType: 3, script: 'nativeSegwit' },
  { label: 'account 1', path: "m/44'/0'/0'", scriptType: 1, script: 'legacy' },
] as const;

describe('path 14: message signing', () => {
  const browser = useBrowser();
  const baseUrl = useOwnServer();

  beforeAll(() => setDevToggle(baseUrl(), 'WalletMessageSigner', true));

  it.each(pathRuns)(
    '$name: Electrum and BIP-137 signatures of a native SegWit and a Legacy address verify; the copied one is the shown one',
    async (run) => {
      const S = lookupS(run.locale);
      const home = homeTexts.tables[run.language];
      const backup = backupTexts.tables[run.language];
      const receive = receiveTexts.tables[run.language];
      const formats = messageSignerTexts.tables[run.language];
      // Signing a message spends nothing, so the Legacy account is made with an amount of 0 and
      // only account 0 is paid.
      const user = await payerUser(
        baseUrl(),
        accounts.map(({ path, scriptType }, i) => ({ path, scriptType, amount: i === 0 ? 40_000 : 0 })),
      );
      const { context, page, errors } = await homeSession(browser(), baseUrl(), user, {
        viewport: run.viewport,
        locale: run.locale,
      });
      // Reading the clipboard back from the page needs this permission, so it is granted before
      // the first copy.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await waitForHomeBalance(page);
      // The address pattern covers both kinds: bc1q and 38 more characters, 42 in total, or a 1
      // followed by 25 to 34 Base58 characters.
      const data = [
        user.username,
        user.email,
        'payer',
        /^account \d$/,
        /^(bc1q[02-9ac-hj-np-z]{38}|1[1-9A-HJ-NP-Za-km-z]{25,34})$/,
        /^[+-]?[$€]?[\d.,]+( ?[$€])?$/,
        /^[\d.,]+ (BTC|USD|EUR)$/,
        // An address list's index; the message field's counter.
        /^\d+$/,
        /^\d+\/256$/,
        // The unit and the currency picker's names are the same in every language.
        /^(BTC|SATS|MBTC)$/,
        /^[A-Z]{3} \(.+\) - [A-Za-z ]+$/,
      ];

      await page.getByRole('button', { name: home.open_wallet_settings }).click();
      const settings = page.getByRole('dialog', { name: S.wallet_preference });
      await settings.getByRole('region', { name: 'account 1' }).waitFor({ timeout: 30_000 });
      await checkScreen(page, run, '14-wallet-settings', data);

      for (const account of accounts) {
        const expected = firstAddress(user.mnemonic, account.path, account.script);
        const list = await openAddressList(page, account.label, backup.account_settings_menu, S);
        await checkScreen(page, run, `14-addresses-${account.script}`, data);
        const box = list.getByTestId('address-box').first();
        expect(await box.getAttribute('data-address')).toBe(expected);

        // Electrum is signed without touching the picker, so its rounds rely on the sheet starting
        // with that format. The satisfies clause checks both names against the app's type and
        // keeps them as literals.
        for (const format of ['electrum', 'bip137'] as const satisfies readonly SigningType[]) {
          // Script and format are part of the text, so the four messages differ and a signature
          // left over from another round would not verify.
          const message = `Quenor path 14: ${account.script} ${format}`;
          await box.getByRole('button', { name: receive.sign_with_address }).click();
          const sheet = page.getByRole('dialog', { name: S.message_sign_header });
          await sheet.getByText(expected, { exact: true }).waitFor();
          await sheet.getByLabel(S.message, { exact: true }).fill(message);
          if (format === 'bip137') {
            await sheet.getByRole('button', { name: S.advanced_options }).click();
            await sheet.getByRole('button', { name: new RegExp(S.signing_type) }).click();
            await page
              .getByRole('dialog', { name: S.signing_type })
              .getByRole('option', { name: formats.bip137 })
              .click();
            // Waits until the sheet itself shows the chosen format, so that the signature is not
            // requested while the former one still stands.
            await sheet.getByText(formats.bip137, { exact: true }).waitFor();
          }
          await checkScreen(page, run, `14-sign-${account.script}-${format}`, [...data, message]);
          await sheet.getByRole('button', { name: S.generate_signature }).click();
          const signed = page.getByRole('dialog', { name: S.message_signed });
          const field = signed.getByLabel(S.signature, { exact: true });
          await field.waitFor({ timeout: 30_000 });
          // The signature is the value of a form field, so it is read as input and not as text
          // content.
          const shown = await field.inputValue();
          expect(verifiesMessage(account.script, format, expected, message, shown), format).toBe(true);
          // The verifier is no rubber stamp: another message does not verify.
          expect(verifiesMessage(account.script, format, expected, `${message}!`, shown)).toBe(false);
          // A signature is 65 bytes, a header byte and two numbers of 32 bytes, which makes 88
          // Base64 characters: the 86 and 2 of the pattern, with one = at the end.
          await checkScreen(page, run, `14-signed-${account.script}-${format}`, [
            ...data,
            /^[A-Za-z0-9+/]{86}[A-Za-z0-9+/=]{2}$/,
          ]);

          await signed.getByRole('button', { name: S.copy_signature }).click();
          await page.getByRole('status').filter({ hasText: S.signature_copied }).first().waitFor();
          expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
          // Closes the signed message only. Waiting for it to go keeps the next Escape from
          // reaching this dialog instead of the address list, and uncovers the sign button for the
          // next format.
          await page.keyboard.press('Escape');
          await signed.waitFor({ state: 'detached' });
        }
        // Closes the address list but leaves the wallet preferences open, where openAddressList
        // looks for the next account.
        await page.keyboard.press('Escape');
        await list.waitFor({ state: 'detached' });
      }
      // The server keeps both accounts with the address types the signatures named.
      const records = await serverRecords(baseUrl(), user.username, user.password);
      const held = await records.accounts(user.walletID);
      // Only the path and the address type are picked from the records, so other fields of an
      // account do not affect the comparison.
      expect(held.map(({ derivationPath, scriptType }) => ({ derivationPath, scriptType }))).toEqual(
        accounts.map(({ path, scriptType }) => ({ derivationPath: path, scriptType })),
      );
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});

/** From the wallet preferences: the account's menu, then its receive addresses. */
async function openAddressList(page: Page, label: string, menuName: string, S: ReturnType<typeof lookupS>) {
  // Expects the wallet preferences to be open already. The menu button is looked up inside the
  // account's region, because its name is the same for both accounts.
  const settings = page.getByRole('dialog', { name: S.wallet_preference });
  await settings.getByRole('region', { name: label }).getByRole('button', { name: menuName }).click();
  await page.getByRole('dialog', { name: label }).getByRole('button', { name: S.addresses }).click();
  const list = page.getByRole('dialog', { name: S.receive_addresses });
  // The dialog can be there before its addresses, so the list is handed back only once a first box
  // is shown. Closing it is left to the caller.
  await list.getByTestId('address-box').first().waitFor({ timeout: 30_000 });
  return list;
}
