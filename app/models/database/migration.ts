import type { SqliteExecutor } from '#platform/sqlite/sqlite.connection';

/** One schema step of the older store; its action runs inside the step's transaction. */
export class Migration {
  constructor(
    readonly startVersion: number,
    readonly endVersion: number,
    readonly action: (db: SqliteExecutor) => Promise<void>,
  ) {}

  toString(): string {
    return `Migration(${this.startVersion} -> ${this.endVersion})`;
  }
}
