/*
 * Describes the table of users and the record for one of them. fieldsFromRow turns a database row
 * into typed fields for fromRow, and the inherited toColumns and check use the same declaration on
 * the way back. A new column therefore needs an entry in the declaration, in the fields interface
 * and in the class.
 */
import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import { fieldsFromRow, type TableDeclaration, TypedRow } from './table.declaration';

/**
 * An upsert collides on id, the primary key, and not on user_id: writing the same userId under ids
 * 0 and 1 leaves two rows. Columns of kind bigInteger are read back as bigint, the others of kind
 * integer as number.
 */
export const UsersTable: TableDeclaration = {
  name: 'users_table',
  columns: [
    { field: 'id', name: 'id', kind: 'integer', constraint: 'PRIMARY KEY AUTOINCREMENT' },
    { field: 'userId', name: 'user_id', kind: 'text' },
    // The server allows users without a name, so an empty one is accepted.
    { field: 'name', name: 'name', kind: 'text', maxLength: 100 },
    { field: 'usedSpace', name: 'used_space', kind: 'bigInteger' },
    { field: 'currency', name: 'currency', kind: 'text', minLength: 1, maxLength: 32 },
    { field: 'credit', name: 'credit', kind: 'integer' },
    { field: 'createTime', name: 'create_time', kind: 'bigInteger' },
    { field: 'maxSpace', name: 'max_space', kind: 'bigInteger' },
    { field: 'maxUpload', name: 'max_upload', kind: 'bigInteger' },
    { field: 'role', name: 'role', kind: 'integer' },
    { field: 'private', name: 'private', kind: 'integer' },
    { field: 'subscribed', name: 'subscribed', kind: 'integer' },
    { field: 'services', name: 'services', kind: 'integer' },
    { field: 'delinquent', name: 'delinquent', kind: 'integer' },
    {
      field: 'organizationPrivateKey',
      name: 'organization_private_key',
      kind: 'text',
      nullable: true,
      secret: true,
    },
    { field: 'email', name: 'email', kind: 'text', nullable: true },
    { field: 'displayName', name: 'display_name', kind: 'text', nullable: true },
  ],
  conflictColumns: ['id'],
};

/**
 * Sizes and the creation time must be given as bigint: equals compares with ===, so 1024 would
 * differ from the 1024n read back.
 */
export interface DriftQuenorUserFields {
  id: number;
  userId: string;
  name: string;
  usedSpace: bigint;
  currency: string;
  credit: number;
  createTime: bigint;
  maxSpace: bigint;
  maxUpload: bigint;
  role: number;
  private: number;
  subscribed: number;
  services: number;
  delinquent: number;
  organizationPrivateKey?: string;
  email?: string;
  displayName?: string;
}

/** The signed-in user as the server describes it; stored with id 0, so the table holds one row. */
export class DriftQuenorUser extends TypedRow implements DriftQuenorUserFields {
  protected readonly declaration = UsersTable;
  id!: number;
  userId!: string;
  name!: string;
  usedSpace!: bigint;
  currency!: string;
  credit!: number;
  createTime!: bigint;
  maxSpace!: bigint;
  maxUpload!: bigint;
  role!: number;
  private!: number;
  subscribed!: number;
  services!: number;
  delinquent!: number;
  organizationPrivateKey?: string;
  email?: string;
  displayName?: string;

  constructor(fields: DriftQuenorUserFields) {
    super();
    Object.assign(this, fields);
  }

  static fromRow(row: SqlRow, prefix?: string): DriftQuenorUser {
    // A NULL in a required column or a value of the wrong type throws a TypeError in fieldsFromRow
    // before the cast; length limits are not checked on reading.
    return new DriftQuenorUser(fieldsFromRow(UsersTable, row, prefix) as unknown as DriftQuenorUserFields);
  }
}
