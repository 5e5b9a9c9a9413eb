/*
 * Drives the real app in a browser against a dev server and chain, once for each configured run.
 * The order matters: the chain is paid and mined first, then the import has to discover those
 * payments, then the server's records are read, and last a second page signs in and unlocks the
 * same wallet. The balances expected on the first page are reused unchanged on the second, so both
 * must arrive at the same accounts. The runs share the server and its chain, while user, phrase
 * and passphrase are made inside the test.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';

import { homeTexts } from '#app/l10n/texts/home.texts';
import { useBrowser } from '#e2e/support/browser';
import { useLogScan } from '#e2e/support/log.scan';
import { checkScreen, pathRuns, useOwnServer } from '#e2e/support/path.runs';
import {
  accountBalances,
  btcText,
  catalogueOf,
  currencyNames,
  drawer,
  fixedFormats,
  nativeSegwitAddress,
  openApp,
  openedSheet,
  serverRecords,
} from '#e2e/support/path.steps';
import { signInThroughHost, signUpThroughHost, waitForHomeBalance } from '#e2e/support/session';
import { devChain } from '#tests/integration/chain.fixture';

// An import with a passphrase: a phrase paid at its accounts 0 and 2 before the app knows it is
// imported as the user's first wallet, whose discovery finds both accounts; a second browser of
// the same user sees the wallet locked until the passphrase is typed.

const WALLET = 'Restored';
/**
 * In satoshis. The two amounts differ, so a balance shown under the wrong account fails the test;
 * together they make 115,000.
 */
const PAID = { first: 70_000, third: 45_000 };

describe('import-with-passphrase path', () => {
  // One server for both runs: the Node side of the fixtures binds to one server per file.
  const baseUrl = useOwnServer();
  // baseUrl is handed over as a function here and to devChain; its value is only asked for inside
  // the test.
  const scan = useLogScan(baseUrl);

  describe.each(pathRuns)('$name', (run) => {
    const browser = useBrowser();

    it(
      'imports a paid phrase with its passphrase, and unlocks it on a second browser',
      { timeout: 240_000 },
      async () => {
        const S = catalogueOf(run);
        // Both runs register on the same server, so the name must not repeat: the run's first
        // letter is followed by the current time in base 36.
        const username = `import${run.name[0]}${Date.now().toString(36)}`;
        const email = `${username}@example.org`;
        const password = `${username} import password`;
        // A fresh phrase has no earlier payments on the shared chain, so the balances below come
        // from this test's faucet call alone.
        const phrase = generateMnemonic(wordlist);
        const passphrase = `harbour ${run.name} lantern`;
        // Any text is a valid BIP39 passphrase and simply derives other keys, so a wrong one
        // causes no derivation error; the app has to notice the mismatch itself.
        const wrongPassphrase = `${passphrase} not`;
        scan.secret('password', password);
        scan.secret('phrase', phrase);
        scan.secret('passphrase', passphrase, wrongPassphrase);
        // The faucet pays the phrase's accounts 0 and 2 (as another wallet app would have) and a block confirms it.
        const chain = devChain(baseUrl);
        // The passphrase is part of the derivation: without it the same phrase gives other
        // addresses, and the import would find nothing paid. Account 1 stays unpaid, so discovery
        // has to look past an empty account to reach account 2.
        await chain.faucet([
          { address: nativeSegwitAddress(phrase, passphrase, 0), amount: PAID.first },
          { address: nativeSegwitAddress(phrase, passphrase, 2), amount: PAID.third },
        ]);
        await chain.mine(1);

        const { context, page, errors } = await openApp(browser(), baseUrl(), run, scan);
        await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
        await signUpThroughHost(page, username, password, run.locale);
        const guide = await openedSheet(page, S.wallet_setup);
        await guide.getByRole('button', { name: S.import_your_wallet }).click();

        const importer = await openedSheet(page, S.import_your_wallet);
        await importer.getByLabel(S.name).fill(WALLET);
        await importer.getByLabel(S.your_mnemonic).fill(phrase);
        await page.keyboard.press('Tab');
        await importer.getByText(S.my_wallet_has_passphrase).click();
        // The exact match keeps other labels that merely contain this text from matching too.
        await importer.getByLabel(S.passphrase_label, { exact: true }).fill(passphrase);
        // The phrase stands typed in its field: the user's own words.
        await checkScreen(page, run, 'import-sheet', [phrase, WALLET, ...currencyNames]);
        await importer.getByRole('button', { name: S.import_button, exact: true }).click();
        await importer.waitFor({ state: 'detached', timeout: 90_000 });

        // A first wallet: the welcome and the terms follow the import.
        const welcome = await openedSheet(page, S.welcome_to);
        await checkScreen(page, run, 'import-welcome');
        await welcome.getByRole('button', { name: S.continue_buttion }).click();
        await welcome.waitFor({ state: 'detached', timeout: 60_000 });
        await waitForHomeBalance(page);

        const sidebar = await drawer(page, run);
        // The labels count the accounts found, not their derivation index: "Account 2" is the
        // account at index 2, since index 1 got no payment and no entry.
        expect(await sidebar.getByTestId('sidebar-account').allTextContents()).toEqual([
          'Account 1',
          'Account 2',
        ]);
        const accounts = [
          { label: 'Account 1', sats: PAID.first },
          { label: 'Account 2', sats: PAID.third },
        ];
        // The wallet's total comes first, then its accounts in the order of the list above:
        // 115,000, 70,000 and 45,000 satoshis.
        const expected = [btcText(PAID.first + PAID.third), btcText(PAID.first), btcText(PAID.third)];
        expect(await accountBalances(page, run, WALLET, accounts)).toEqual(expected);
        const data = [username, email, WALLET, 'Account 1', 'Account 2', ...fixedFormats];
        await checkScreen(page, run, 'import-home', data);
        // Taken after the import sheet has closed, since the phrase was expected on screen while
        // it was open.
        const dom = await page.locator('body').innerHTML();
        expect(dom).not.toContain(phrase);
        expect(dom).not.toContain(passphrase);

        // The server: one imported wallet with a passphrase, its accounts at 0 and 2.
        const records = await serverRecords(baseUrl(), { username, password });
        expect(records.settings.acceptTermsAndConditions).toBe(1);
        expect(records.wallets).toHaveLength(1);
        const [wallet] = records.wallets;
        expect(wallet!.data.wallet.isImported).toBe(1);
        expect(wallet!.data.wallet.hasPassphrase).toBe(1);
        // Sorted, so the check doesn't depend on the order the server returns. The exact list also
        // proves that no account was stored for the unpaid index 1.
        expect(wallet!.accounts.map((account) => account.derivationPath).sort()).toEqual([
          "84'/0'/0'",
          "84'/0'/2'",
        ]);
        expect(errors).toEqual([]);

        // A second browser of the same user: the wallet is locked until its passphrase is typed.
        const second = await openApp(browser(), baseUrl(), run, scan);
        await signInThroughHost(second.page, { username, password }, run.locale);
        // Waits for home itself, not for a balance as on the first page: the user's only wallet is
        // still locked here.
        await second.page.getByTestId('home').waitFor({ timeout: 60_000 });
        const lockedList = await drawer(second.page, run);
        await lockedList.getByTestId('sidebar-locked-wallet').waitFor({ timeout: 60_000 });
        // The account names are left out of the expected data, unlike on the unlocked screens.
        await checkScreen(second.page, run, 'import-locked', [username, email, WALLET, ...fixedFormats]);
        await lockedList
          .getByRole('button', { name: homeTexts.for(S).locked_wallet.replace('{0}', WALLET), exact: true })
          .click();
        const unlock = await openedSheet(second.page, WALLET);
        await unlock.getByLabel(S.passphrase_label, { exact: true }).fill(wrongPassphrase);
        await unlock.getByRole('button', { name: S.submit, exact: true }).click();
        // The sheet has to stay open after the refusal, because the next steps type into the same
        // field; fill replaces the wrong text, so nothing needs clearing.
        await unlock.getByText(S.wrong_passphrase).waitFor();
        await checkScreen(second.page, run, 'import-unlock-wrong', [WALLET]);
        await unlock.getByLabel(S.passphrase_label, { exact: true }).fill(passphrase);
        await unlock.getByRole('button', { name: S.submit, exact: true }).click();
        await unlock.waitFor({ state: 'detached', timeout: 60_000 });
        // Equal balances show that the typed passphrase opened the same two accounts the first
        // page imported.
        expect(await accountBalances(second.page, run, WALLET, accounts)).toEqual(expected);
        await checkScreen(second.page, run, 'import-unlocked', data);
        const secondDom = await second.page.locator('body').innerHTML();
        expect(secondDom).not.toContain(phrase);
        expect(secondDom).not.toContain(passphrase);
        expect(second.errors).toEqual([]);
        // Both pages are handed to the scan while still open, so the contexts are closed only
        // afterwards.
        await scan.expectClean([page, second.page]);
        await second.context.close();
        await context.close();
      },
    );
  });
});
