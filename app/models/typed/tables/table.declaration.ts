import type { SqlRow, SqlValue } from '#platform/sqlite/sqlite.connection';

export type ColumnKind = 'integer' | 'bigInteger' | 'text' | 'real' | 'bool';

/** One column of a typed table: the record field it holds, its SQL form and its write checks. */
export interface ColumnDeclaration {
  field: string;
  name: string;
  kind: ColumnKind;
  nullable?: boolean;
  constraint?: string;
  minLength?: number;
  maxLength?: number;
  /** Key material: left out of the record's text form. */
  secret?: boolean;
}

export interface TableDeclaration {
  name: string;
  columns: readonly ColumnDeclaration[];
  /** The table's key clause, when the key is not a column constraint. */
  primaryKey?: readonly string[];
  /** The columns an upsert collides on. */
  conflictColumns: readonly string[];
}

const sqlType = (kind: ColumnKind) => (kind === 'text' ? 'TEXT' : kind === 'real' ? 'REAL' : 'INTEGER');

function columnDefinition(column: ColumnDeclaration): string {
  const constraint = column.kind === 'bool' ? `CHECK ("${column.name}" IN (0, 1))` : column.constraint;
  const nullability = column.nullable ? 'NULL' : 'NOT NULL';
  return `"${column.name}" ${sqlType(column.kind)} ${nullability}${constraint ? ` ${constraint}` : ''}`;
}

export function createTableStatement(table: TableDeclaration): string {
  const parts = table.columns.map(columnDefinition);
  const key = table.primaryKey ? `, PRIMARY KEY (${table.primaryKey.map((c) => `"${c}"`).join(', ')})` : '';
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${parts.join(', ')}${key});`;
}

/** A record that fails the checks of its table; its message never holds key material. */
export class InvalidDataException extends Error {
  constructor(
    message: string,
    readonly failures: ReadonlyArray<{ field: string; reason: string }>,
  ) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

type Fields = Record<string, unknown>;

/** Base of the typed store's row records: column mapping, checks, equality and the two text forms. */
export abstract class TypedRow {
  protected abstract readonly declaration: TableDeclaration;

  private get fields(): Fields {
    return this as unknown as Fields;
  }

  /** Column name to value; an absent optional field is left out, so an upsert keeps what is stored. */
  toColumns(): Record<string, SqlValue> {
    const columns: Record<string, SqlValue> = {};
    for (const column of this.declaration.columns) {
      const value = this.fields[column.field];
      if (value === undefined || value === null) continue;
      columns[column.name] = column.kind === 'bool' ? (value ? 1 : 0) : (value as SqlValue);
    }
    return columns;
  }

  /** Throws InvalidDataException listing every field that fails; the table is then left untouched. */
  check(): void {
    const failures: Array<{ field: string; reason: string }> = [];
    for (const column of this.declaration.columns) {
      const value = this.fields[column.field];
      if (value === undefined || value === null) {
        if (!column.nullable) failures.push({ field: column.field, reason: 'This value is required.' });
        continue;
      }
      if (typeof value !== 'string') continue;
      if (column.minLength !== undefined && value.length < column.minLength) {
        failures.push({
          field: column.field,
          reason: `Must at least be ${column.minLength} characters long.`,
        });
      } else if (column.maxLength !== undefined && value.length > column.maxLength) {
        failures.push({
          field: column.field,
          reason: `Must at most be ${column.maxLength} characters long.`,
        });
      }
    }
    if (failures.length === 0) return;
    const lines = failures.map(({ field, reason }) => `• ${field}: ${reason}\n`).join('');
    throw new InvalidDataException(
      `Sorry, ${this.toString()} cannot be used for that because: \n${lines}`,
      failures,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TypedRow) || other.constructor !== this.constructor) return false;
    return this.declaration.columns.every((c) => same(this.fields[c.field], other.fields[c.field]));
  }

  hashCode(): number {
    let hash = 17;
    for (const column of this.declaration.columns) {
      const text = String(this.fields[column.field]);
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }

  /** Every field by its name, key material included: never log it. */
  toJSON(): Fields {
    return Object.fromEntries(this.declaration.columns.map((c) => [c.field, this.fields[c.field]]));
  }

  /** For diagnostics: key material is left out. */
  toString(): string {
    const shown = this.declaration.columns.filter((c) => !c.secret);
    return `${this.constructor.name}(${shown.map((c) => `${c.field}: ${String(this.fields[c.field])}`).join(', ')})`;
  }
}

const same = (a: unknown, b: unknown) => a === b || (a == null && b == null);

function fail(table: TableDeclaration, column: ColumnDeclaration, value: unknown): never {
  throw new TypeError(
    `${table.name}.${column.name}: unexpected ${value === null || value === undefined ? 'NULL' : typeof value}`,
  );
}

/** The record fields of a row; with joins the layer passes a table prefix ("users_table.user_id"). */
export function fieldsFromRow(table: TableDeclaration, row: SqlRow, prefix?: string): Fields {
  const fields: Fields = {};
  for (const column of table.columns) {
    const value = row[prefix ? `${prefix}.${column.name}` : column.name];
    if (value === null || value === undefined) {
      if (!column.nullable) fail(table, column, value);
      fields[column.field] = undefined;
      continue;
    }
    switch (column.kind) {
      case 'text':
        if (typeof value !== 'string') fail(table, column, value);
        fields[column.field] = value;
        break;
      case 'real':
        if (typeof value !== 'number' && typeof value !== 'bigint') fail(table, column, value);
        fields[column.field] = Number(value);
        break;
      case 'integer':
        if (typeof value !== 'number' && typeof value !== 'bigint') fail(table, column, value);
        fields[column.field] = Number(value);
        break;
      case 'bigInteger':
        if (typeof value !== 'number' && typeof value !== 'bigint') fail(table, column, value);
        fields[column.field] = BigInt(value);
        break;
      case 'bool':
        if (typeof value !== 'number' && typeof value !== 'bigint') fail(table, column, value);
        fields[column.field] = Number(value) !== 0;
        break;
    }
  }
  return fields;
}
