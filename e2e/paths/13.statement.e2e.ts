/*
 * Takes the chain as the reference and checks two exported files against it. Addresses derived
 * from the user's phrase are paid, then looked up on the chain to build a map from transaction id
 * to satoshis received; the CSV is parsed into the same shape and compared, and the PDF is
 * searched for the same ids and for totals worked out from the amounts paid. Order matters: the
 * block is mined before the last payment, and the history must list the three payments before
 * anything is exported. Both exports go through one sheet, which has to stay open between them.
 */
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { NETWORK, p2wpkh } from '@scure/btc-signer';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { backupTexts } from '#app/l10n/texts/backup.texts';
import { homeTexts } from '#app/l10n/texts/home.texts';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { ChainTx } from '#protocol/chain/chain.types';
import { devChain } from '#tests/integration/chain.fixture';
import { pdfText } from '#tests/integration/pdf.text';

import { useBrowser } from '../support/browser';
import { checkScreen, type PathRun, pathRuns, useOwnServer } from '../support/path.runs';
import { payerUser } from '../support/send.payer';
import { serverRecords } from '../support/server.records';
import { homeSession, waitForHomeBalance } from '../support/session';

// The statement of an account with payments made today, two mined and one still in the mempool:
// exported as CSV and as PDF from the account's menu, its rows and totals compared with the app's
// history and with the chain. The user and the first payment are made in Node.

const PATH = "m/84'/0'/0'";
/**
 * Satoshis by receive address index: 120,000 to address 0, 30,000 to address 1, 7,000 to address
 * 2. The values differ, so an amount alone tells which payment a row is.
 */
const PAID = [120_000, 30_000, 7_000] as const;

/** The account's receive address `index`, derived here from the phrase, apart from the app. */
function receiveAddress(mnemonic: string, index: number): string {
  const key = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic)).derive(`${PATH}/0/${index}`).publicKey!;
  // NETWORK is the library's mainnet, so the result starts with bc1q. The path ends in /0/index,
  // the receive branch, not the change branch.
  return p2wpkh(key, NETWORK).address!;
}

/**
 * Splits whole coins from the remainder to avoid rounding in floating point: 157,000 gives 0 and
 * 157000, padded to 0.00157000. Holds for zero and positive amounts only, as a negative remainder
 * would bring its own minus sign.
 */
const btc = (sats: number) => `${Math.floor(sats / 1e8)}.${String(sats % 1e8).padStart(8, '0')}`;
/**
 * The reverse of btc: without its point, 0.00007000 reads as 7000. Right only for texts with
 * exactly eight decimals; 0.5 would give 5.
 */
const sats = (text: string) => Number(text.replace('.', ''));

async function bytesOf(download: Download): Promise<Uint8Array> {
  // Node's Response can read a Node stream by iterating over it, but its type asks for a web
  // stream, hence the double cast.
  const stream = (await download.createReadStream()) as unknown as ReadableStream;
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Exports the open sheet's statement in `format` (its label in the run's language) and answers the file. */
async function exportAs(page: Page, run: PathRun, format: string): Promise<Download> {
  const S = lookupS(run.locale);
  const sheet = page.getByRole('dialog', { name: S.export_account_statement });
  await sheet.getByRole('button', { name: new RegExp(S.export_format) }).click();
  await page.getByRole('dialog', { name: S.export_format }).getByRole('option', { name: format }).click();
  // Listening starts before the click and is awaited only after it; a download that begins at once
  // would otherwise be missed.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: S.export, exact: true }).click();
  return download;
}

describe('path 13: statement', () => {
  const browser = useBrowser();
  const baseUrl = useOwnServer();

  it.each(pathRuns)(
    '$name: the CSV and the PDF of an account paid today match the history and the chain',
    async (run) => {
      const S = lookupS(run.locale);
      const chain = devChain(baseUrl);
      const user = await payerUser(baseUrl(), [{ path: PATH, scriptType: 3, amount: PAID[0] }]);
      const addresses = [0, 1, 2].map((index) => receiveAddress(user.mnemonic, index));
      await chain.fund(addresses[1]!, PAID[1]);
      // Mined between the two payments: a block after the third would confirm it too, and the
      // check for one Unconfirmed row would fail.
      await chain.mine(1);
      // Today's last payment stays unconfirmed.
      await chain.fund(addresses[2]!, PAID[2]);

      const { page, context, errors } = await homeSession(browser(), baseUrl(), user, {
        viewport: run.viewport,
        locale: run.locale,
      });
      await waitForHomeBalance(page);
      const rows = page.getByTestId('history-box').getByRole('listitem');
      await expect.poll(() => rows.count(), { timeout: 60_000 }).toBe(3);
      // Texts that come from the user, the amounts or the locale instead of the translation
      // tables, handed to the screen checks. The patterns are anchored at both ends, so they match
      // a whole text and not a part of it.
      const data = [
        user.username,
        user.email,
        'payer',
        /^account \d$/,
        /^[+-]?[$€]?[\d.,]+( ?[$€])?$/,
        /^[\d.,]+ (BTC|USD|EUR)$/,
        /^(BTC|SATS|MBTC)$/,
        /^[A-Z]{3} \(.+\) - [A-Za-z ]+$/,
        // Days and times as the locale writes them.
        /^\d{1,2}[./]\d{1,2}[./]\d{4}$/,
        // Fixed in English on home: the price box's change and the drawer's version line.
        /^[+-]$/,
        /^[+-]?[\d.,]+% \(1d\)$/,
        /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
      ];
      await checkScreen(page, run, '13-home', [...data]);
      // The browser's download stands in for the save dialog here.
      await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);

      await page.getByRole('button', { name: homeTexts.tables[run.language].open_wallet_settings }).click();
      const settings = page.getByRole('dialog', { name: S.wallet_preference });
      await settings
        .getByRole('region', { name: 'account 0' })
        .getByRole('button', { name: backupTexts.tables[run.language].account_settings_menu })
        .click();
      const menu = page.getByRole('dialog', { name: 'account 0' });
      await checkScreen(page, run, '13-account-menu', data);
      await menu.getByRole('button', { name: S.export_account_statement }).click();
      const sheet = page.getByRole('dialog', { name: S.export_account_statement });
      await sheet.getByTestId('date-text').waitFor();
      const today = new Date();
      expect(await sheet.getByTestId('date-text').textContent()).toBe(
        new Intl.DateTimeFormat(run.locale).format(today),
      );
      await checkScreen(page, run, '13-statement', data);

      // The chain's record of each address: what the statement must list.
      const chainTxs = new Map<string, number>();
      for (const address of addresses) {
        const txs = (await (await chain.get(chainPaths.addressTxs(address))).json()) as ChainTx[];
        // A payment can also have outputs to other addresses, such as the payer's change, so only
        // those to this address count. Several outputs of one transaction to it are added up.
        for (const tx of txs)
          for (const out of tx.vout)
            if (out.scriptpubkey_address === address)
              chainTxs.set(tx.txid, (chainTxs.get(tx.txid) ?? 0) + out.value);
      }
      // Checks the reference before the statement is held against it. The comparator is needed
      // because the default sort compares text and would put 120000 before 7000.
      expect([...chainTxs.values()].sort((a, b) => a - b)).toEqual([...PAID].sort((a, b) => a - b));

      const csv = await exportAs(page, run, S.export_format_csv);
      expect(csv.suggestedFilename()).toBe(`${S.export_select_output_file_default_name}.csv`);
      // Without the trim, a closing line break would leave an empty last line, which has no amount
      // cell to parse.
      const [header, ...lines] = new TextDecoder()
        .decode(await bytesOf(csv))
        .trim()
        .split('\r\n');
      expect(header).toMatch(/^Account,Date,Transaction ID,Type,Status,Amount \(BTC\),Fee \(BTC\)/);
      const cells = lines.map((line) => line.split(','));
      // Maps are compared without regard to row order. A repeated row would vanish in the map, but
      // the status counts below, one and two, would show it.
      expect(new Map(cells.map((row) => [row[2]!, sats(row[5]!)]))).toEqual(chainTxs);
      expect(cells.map((row) => [row[0], row[3], row[6]])).toEqual(
        cells.map(() => ['account 0', 'Received', '0.00000000']),
      );
      const unconfirmed = cells.filter((row) => row[4] === 'Unconfirmed');
      expect(unconfirmed.map((row) => sats(row[5]!))).toEqual([PAID[2]]);
      expect(cells.filter((row) => row[4] === 'Confirmed')).toHaveLength(2);
      await page.getByText(S.save_file_to(csv.suggestedFilename())).waitFor();
      await checkScreen(page, run, '13-statement-saved', [...data, csv.suggestedFilename()]);

      const pdf = await exportAs(page, run, S.export_format_pdf);
      expect(pdf.suggestedFilename()).toBe(`${S.export_select_output_file_default_name}.pdf`);
      const text = await pdfText(await bytesOf(pdf));
      const total = PAID.reduce((sum, value) => sum + value, 0);
      expect(text).toContain('account 0');
      // The text is a list of lines, so toContain asks for a whole line equal to this one. The
      // total is 0.00157000, with the unconfirmed 7,000 included; the balance line goes on after
      // its amount and is matched by its start.
      expect(text).toContain(`Total received: ${btc(total)} BTC`);
      expect(text).toContain(`Total sent: ${btc(0)} BTC`);
      expect(text).toContain(`Total fees: ${btc(0)} BTC`);
      expect(text.some((line) => line.startsWith(`Balance: ${btc(total)} BTC`))).toBe(true);
      for (const txid of chainTxs.keys())
        expect(
          text.some((line) => line.includes(txid)),
          txid,
        ).toBe(true);

      // The server keeps the account the statement was made of, with its address type.
      const records = await serverRecords(baseUrl(), user.username, user.password);
      const [account] = await records.accounts(user.walletID);
      expect(account).toMatchObject({ derivationPath: PATH, scriptType: 3 });
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});
