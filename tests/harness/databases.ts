// Drives both local stores in the browser (WebAssembly SQLite over the OPFS pool in a worker)
// for the end-to-end test: write a sample, reload, read it back, check both files.
import { sql } from 'kysely';

import { DBHelper } from '#app/models/database/db.helper';
import { AppDatabase } from '#app/models/typed/db/app.database';
import { DriftUserKey } from '#app/models/typed/tables/user.keys';
import { UserKeysQueries } from '#app/models/typed/user.keys.queries';
import { WalletModel } from '#app/models/wallet.model';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';
import { BrowserSqliteStorage } from '#platform/sqlite/sqlite.browser';

const storage = new BrowserSqliteStorage();
const preferences = browserSharedPreferences();
const typed = new AppDatabase(storage);

const sampleWallet = () =>
  new WalletModel({
    id: -1,
    userID: 'harness-user',
    name: 'encrypted-name',
    passphrase: 0,
    publicKey: new Uint8Array([1, 2, 3]),
    imported: 0,
    priority: 1,
    status: 1,
    type: 1,
    fingerprint: 'f00d',
    createTime: 1,
    modifyTime: 1,
    walletID: 'harness-wallet',
    showWalletRecovery: 1,
    migrationRequired: 0,
    legacy: 0,
  });

const olderDb = () => {
  const dao = DBHelper.walletDao;
  if (!dao) throw new Error('older store not open');
  return dao.db;
};

async function opfsEntries(): Promise<string[]> {
  const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  return names;
}

const harness = {
  async write(): Promise<void> {
    await DBHelper.walletDao!.insert(sampleWallet());
    await DBHelper.contactsDao!.insertOrUpdate('c1', 'Ann', 'ann@example.com', 'ann@example.com', 1);
    await new UserKeysQueries(typed).insertOrUpdateItem(
      new DriftUserKey({
        keyId: 'k1',
        userId: 'harness-user',
        version: 3,
        privateKey: 'armored',
        primary: 1,
      }),
    );
  },
  async read() {
    const wallets = await DBHelper.walletDao!.findAllByUserID('harness-user');
    const contacts = await DBHelper.contactsDao!.findAll();
    const keys = await new UserKeysQueries(typed).getUseKeys('harness-user');
    return {
      wallets: wallets.map((w) => ({ walletID: w.walletID, publicKey: [...(w.publicKey ?? [])] })),
      contacts: contacts.map((c) => c.name),
      keys: keys.map((k) => k.keyId),
    };
  },
  /** A failing statement must come back from the worker as a failure, with SQLite's code. */
  async failure() {
    try {
      await olderDb().execute('INSERT INTO missing_table VALUES (?)', [1]);
      return null;
    } catch (error) {
      return {
        name: (error as Error).name,
        message: (error as Error).message,
        code: (error as { code?: string }).code,
      };
    }
  },
  async check() {
    const older = (await olderDb().execute('PRAGMA integrity_check')).rows;
    const olderVersion = (await olderDb().execute('PRAGMA user_version')).rows;
    const typedCheck = (
      await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(await typed.db())
    ).rows;
    const typedVersion = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(await typed.db()))
      .rows;
    const olderSecureDelete = (await olderDb().execute('PRAGMA secure_delete')).rows;
    const typedSecureDelete = (
      await sql<{ secure_delete: number }>`PRAGMA secure_delete`.execute(await typed.db())
    ).rows;
    return {
      older: older.map((row) => row.integrity_check),
      olderVersion: olderVersion[0]?.user_version,
      storedVersion: preferences.getInt('appDatabaseVersion'),
      typed: typedCheck.map((row) => row.integrity_check),
      typedVersion: typedVersion[0]?.user_version,
      // Deleted rows are overwritten: a signed-out user's keys and names leave no free pages behind.
      secureDelete: [olderSecureDelete[0]?.secure_delete, typedSecureDelete[0]?.secure_delete],
      // The pool keeps its files in a folder of the origin-private file system.
      opfs: await opfsEntries(),
      files: await Promise.all(
        ['databases/databases/quenor_wallet_db', 'documents/databases/drift_quenor_wallet_db'].map((path) =>
          storage.exists(path),
        ),
      ),
    };
  },
};

declare global {
  interface Window {
    databasesHarness?: typeof harness;
  }
}

const status = document.getElementById('status')!;
DBHelper.init({ storage, preferences }).then(
  () => {
    window.databasesHarness = harness;
    status.textContent = 'ready';
  },
  (error: unknown) => {
    status.textContent = `failed: ${String(error)}`;
    console.error('databases harness failed to open the older store', error);
  },
);
