import type { DocumentsDirectory } from '../../../platform/documents/documents.directory';
import { joinDatabasePath, type SqliteStorage } from '../../../platform/sqlite/sqlite.connection';
import { logger } from '../../helper/logger';

/** The folder of the wallet engine's stores, inside the documents directory. */
const DATABASES_FOLDER = 'databases';
/** The native wallet's own database, the one engine file whose name is fixed. */
const NATIVE_WALLET_DATABASE = 'quenor_wallet_engine_db.sqlite';

export const isWalletEngineFile = (name: string): boolean =>
  name.endsWith('.sqlite') || name.endsWith('true.db') || name.endsWith('false.db') || name.includes('_m_');

/**
 * Removes the wallet engine's files from the databases folder, for the app-migration manager's
 * forced rebuild. The engine's SQLite files live in the SQLite storage (in the browser a storage
 * pool that the documents directory does not see), its other files in the documents directory.
 * A file that cannot be deleted fails the removal, so the rebuild runs again at the next start.
 */
export async function removeWalletEngineFiles(
  documents: DocumentsDirectory,
  sqlite: SqliteStorage,
): Promise<void> {
  for (const name of await documents.list(DATABASES_FOLDER)) {
    if (!isWalletEngineFile(name)) continue;
    const path = `${DATABASES_FOLDER}/${name}`;
    logger.i(`removing bdk db: ${path}`);
    await documents.deleteFile(path);
    logger.i(`removed bdk db: ${path}`);
  }
  const nativeDatabase = joinDatabasePath(sqlite.documentsFolder, DATABASES_FOLDER, NATIVE_WALLET_DATABASE);
  if (await sqlite.delete(nativeDatabase)) logger.i(`removed bdk db: ${nativeDatabase}`);
}
