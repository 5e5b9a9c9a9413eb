/*
 * Runs the schema changes of one table over the given executor; names go into the SQL text because
 * SQLite cannot bind identifiers, so dropping, widening and indexing check the table name first.
 */
import type { SqliteExecutor } from '#platform/sqlite/sqlite.connection';

/** Base of the older store's table classes: the table's schema operations over one executor. */
export abstract class BaseDatabase {
  constructor(
    readonly db: SqliteExecutor,
    readonly tableName: string,
  ) {}

  async createTable(sql: string): Promise<void> {
    await this.db.execute(sql);
  }

  async dropTable(): Promise<void> {
    this.checkTableName();
    await this.db.execute(`DROP TABLE IF EXISTS \`${this.tableName}\``);
  }

  async addColumn(column: string, type: string): Promise<void> {
    this.checkTableName();
    await this.addColumnIfNotExists(column, type);
  }

  async addIndex(column: string): Promise<void> {
    this.checkTableName();
    // The index name holds only the column, and SQLite keeps index names unique per database: when
    // a second table asks for walletID, nothing is created.
    await this.db.execute(`
      CREATE INDEX IF NOT EXISTS idx_${column} ON ${this.tableName}(${column})
      `);
  }

  private async addColumnIfNotExists(column: string, type: string): Promise<void> {
    const { rows } = await this.db.execute(`PRAGMA table_info(${this.tableName})`);
    // SQLite has no ADD COLUMN IF NOT EXISTS, hence this look first. Case counts here but not in
    // SQLite, so an existing SERVERWALLETID makes adding serverWalletID fail.
    if (rows.some((row) => row.name === column)) return;
    await this.db.execute(`ALTER TABLE ${this.tableName} ADD COLUMN ${column} ${type};`);
  }

  static isValidTableName(name: string): boolean {
    return /^[a-zA-Z0-9_]+$/.test(name);
  }

  getException(): Error {
    return new Error(`Invalid table name ${this.tableName}`);
  }

  private checkTableName(): void {
    if (!BaseDatabase.isValidTableName(this.tableName)) throw this.getException();
  }
}
