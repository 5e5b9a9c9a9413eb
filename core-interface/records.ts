import { indexBy } from './lookup';
import { field, record, t } from './records.define';
import { otherRecords } from './records.other';
import { userRecords } from './records.users';
import { walletRecords } from './records.wallets';
import type { RecordDescription } from './wire';

/** Every record that crosses the native boundary, each with its fields in wire order. */
export const records: readonly RecordDescription[] = [
  ...userRecords,
  ...walletRecords,
  ...otherRecords,
  // The maker's API answer to a refused request, carried by the bridge error's `apiResponse`.
  record('ResponseError', field('code', t.u16), field('error', t.string), field('details', t.string)),
];

// Beside the records rather than in the index, so the app's record types need not load the operations.
export const recordByName: (name: string) => RecordDescription = indexBy('record', records, (r) => r.name);
