import { logger } from '../../helper/logger';
import type { Migration } from './migration';

export class MigrationContainer {
  /** Start version to end version to step. */
  readonly migrations = new Map<number, Map<number, Migration>>();

  addMigration(migration: Migration): void {
    let byEnd = this.migrations.get(migration.startVersion);
    if (!byEnd) {
      byEnd = new Map();
      this.migrations.set(migration.startVersion, byEnd);
    }
    if (byEnd.has(migration.endVersion)) logger.w(`Override migration + ${migration}`);
    byEnd.set(migration.endVersion, migration);
  }

  addMigrations(list: readonly Migration[]): void {
    for (const migration of list) this.addMigration(migration);
  }

  /** The steps from `start` to `target` in order, taking the nearest end version each time; null when there is no path. */
  findMigrationPath(start: number, target: number): Migration[] | null {
    const path: Migration[] = [];
    let version = start;
    while (version < target) {
      const byEnd = this.migrations.get(version);
      if (!byEnd) return null;
      const next = [...byEnd.keys()].sort((a, b) => a - b).find((end) => version < end && end <= target);
      if (next === undefined) return null;
      path.push(byEnd.get(next)!);
      version = next;
    }
    return path;
  }
}
