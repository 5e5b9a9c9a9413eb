/*
 * Describes the table of user keys and the record that carries one of its rows. The declaration
 * drives everything TypedRow does with the record: the columns written, the checks and the text
 * form without the columns marked secret. Rows come in through fromRow, and key_id and user_id
 * together identify one.
 */
import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import { fieldsFromRow, type TableDeclaration, TypedRow } from './table.declaration';

export const UserKeysTable: TableDeclaration = {
  name: 'user_keys_table',
  columns: [
    { field: 'keyId', name: 'key_id', kind: 'text' },
    { field: 'userId', name: 'user_id', kind: 'text' },
    { field: 'version', name: 'version', kind: 'integer' },
    { field: 'privateKey', name: 'private_key', kind: 'text', secret: true },
    { field: 'token', name: 'token', kind: 'text', nullable: true, secret: true },
    { field: 'fingerprint', name: 'fingerprint', kind: 'text', nullable: true },
    { field: 'recoverySecret', name: 'recovery_secret', kind: 'text', nullable: true, secret: true },
    {
      field: 'recoverySecretSignature',
      name: 'recovery_secret_signature',
      kind: 'text',
      nullable: true,
      secret: true,
    },
    { field: 'primary', name: 'primary', kind: 'integer' },
  ],
  primaryKey: ['key_id', 'user_id'],
  conflictColumns: ['key_id', 'user_id'],
};

/**
 * The optional fields are the nullable columns; keep the two in step, since fromRow casts to this
 * type without a further check.
 */
export interface DriftUserKeyFields {
  keyId: string;
  userId: string;
  version: number;
  privateKey: string;
  token?: string;
  fingerprint?: string;
  recoverySecret?: string;
  recoverySecretSignature?: string;
  primary: number;
}

/** One key of the user, its private part as the server holds it. */
export class DriftUserKey extends TypedRow implements DriftUserKeyFields {
  protected readonly declaration = UserKeysTable;
  keyId!: string;
  userId!: string;
  version!: number;
  privateKey!: string;
  token?: string;
  fingerprint?: string;
  recoverySecret?: string;
  recoverySecretSignature?: string;
  primary!: number;

  constructor(fields: DriftUserKeyFields) {
    super();
    // Has to run here, after the field initializers: where class fields are defined as undefined
    // first, values assigned in the base constructor would be lost.
    Object.assign(this, fields);
  }

  static fromRow(row: SqlRow, prefix?: string): DriftUserKey {
    return new DriftUserKey(fieldsFromRow(UserKeysTable, row, prefix) as unknown as DriftUserKeyFields);
  }
}
